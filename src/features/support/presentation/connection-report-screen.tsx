/*
 * Collects a description of a connection problem and sends it as one text, with the tunnel log and
 * the connection journal appended when their switches are on. Two hooks supply the attachments as
 * ready text, where an empty string means there is nothing to attach. The same texts feed the
 * preview and, on submit, the message, which goes out through the shared submit hook.
 */
import { useEffect, useState } from 'react';
import { hostBridgeProvider } from '../../../core/platform/host/host-bridge-provider';
import { useRegistry, useWatch, valueOrNull } from '../../../core/providers';
import { formatJournalForReport } from '../../connection-health/domain/journal-text';
import { connectionJournalProvider } from '../../connection-health/presentation/connection-journal';
import { fetchVpnDiagnostics } from '../data/vpn-diagnostics';
import {
  attachmentsPreview,
  formatVpnDiagnosticsForReport,
  messageWithAttachments,
} from '../domain/diagnostics-report';
import { DiagnosticsAttachmentSection } from './diagnostics-attachment-section';
import { MultilineField } from './multiline-field';
import { ReportFormScreen } from './report-form-screen';
import { useReportSubmit } from './use-report-submit';

/** The tunnel log, read once per opening; an empty text while there is none. */
function useDiagnosticsText(): string {
  const registry = useRegistry();
  const [text, setText] = useState('');
  useEffect(() => {
    // Cleared by the cleanup, so a log that arrives after the screen has closed sets no state.
    let shown = true;
    // The promise needs no catch for the reading: a failed read already comes back as an empty
    // list, which formats to an empty text and leaves the state alone.
    void fetchVpnDiagnostics(registry.read(hostBridgeProvider)).then((entries) => {
      const formatted = formatVpnDiagnosticsForReport(entries);
      if (shown && formatted !== '') setText(formatted);
    });
    return () => {
      shown = false;
    };
  }, [registry]);
  return text;
}

/** The connection journal's last events as report lines; empty while there are none. */
function useJournalText(): string {
  // A journal without a value counts as one without events.
  const events = valueOrNull(useWatch(connectionJournalProvider)) ?? [];
  return formatJournalForReport(events);
}

/**
 * A report about failing to connect, with the tunnel's recent errors attached if
 * wanted, and the connection journal when asked for.
 */
export function ConnectionReportScreen() {
  const { sending, send } = useReportSubmit();
  const diagnostics = useDiagnosticsText();
  const journal = useJournalText();
  // Starts off, unlike `attach` for the tunnel log, so the journal goes into a report only after
  // the user turns it on.
  const [attachJournal, setAttachJournal] = useState(false);
  const [description, setDescription] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [attach, setAttach] = useState(true);
  const [preview, setPreview] = useState(false);

  const submit = async () => {
    // A description of spaces alone counts as missing. Setting the result in both cases also
    // clears the error left by an earlier attempt.
    const missing = description.trim() === '' ? 'Опишите проблему' : null;
    setError(missing);
    if (missing !== null) return;
    // Built at submit time from the current texts and switches. A switch left on with an empty
    // text adds nothing: the description " x " with no log and no journal is sent as "x".
    const message = messageWithAttachments(
      description,
      { text: diagnostics, attach },
      { text: journal, attach: attachJournal },
    );
    // The second argument is the site URL, which a connection report leaves empty. Only the
    // description is cleared, and only on success, so after a failed send the user can retry
    // without typing it again; the switches keep their positions.
    if (await send(message, '')) {
      setDescription('');
    }
  };

  // The attachment section appears once either text is non-empty. Its preview gets the tunnel log
  // whatever `attach` says, while the journal is included only when its switch is on.
  return (
    <ReportFormScreen
      title="Не удаётся подключиться"
      intro="Опишите, что происходит при попытке подключиться к VPN — мы разберёмся."
      sending={sending}
      onSubmit={submit}
    >
      <MultilineField
        className="support-screen__gap-16"
        label="Описание проблемы"
        hint="Что происходит при подключении?"
        value={description}
        error={error}
        onChange={(event) => setDescription(event.target.value)}
      />
      {diagnostics !== '' || journal !== '' ? (
        <div className="support-screen__gap-16">
          <DiagnosticsAttachmentSection
            diagnostics={diagnostics}
            attach={attach}
            onAttachChange={setAttach}
            journal={journal}
            attachJournal={attachJournal}
            onAttachJournalChange={setAttachJournal}
            previewText={attachmentsPreview(diagnostics, journal, attachJournal)}
            preview={preview}
            onPreviewChange={setPreview}
          />
        </div>
      ) : null}
    </ReportFormScreen>
  );
}
