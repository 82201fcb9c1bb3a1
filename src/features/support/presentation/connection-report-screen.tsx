import { type FormEvent, useEffect, useState } from 'react';
import { AppBar, PrimaryButton } from '../../../core/components';
import { hostBridgeProvider } from '../../../core/platform/host/host-bridge-provider';
import { useRegistry } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { fetchVpnDiagnostics } from '../data/vpn-diagnostics';
import {
  formatVpnDiagnosticsForReport,
  messageWithDiagnostics,
} from '../domain/diagnostics-report';
import { DiagnosticsAttachmentSection } from './diagnostics-attachment-section';
import { MultilineField } from './multiline-field';
import { useReportSubmit } from './use-report-submit';
import './support-screens.css';

/** The tunnel log, read once per opening; an empty text while there is none. */
function useDiagnosticsText(): string {
  const registry = useRegistry();
  const [text, setText] = useState('');
  useEffect(() => {
    let shown = true;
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

/** A report about failing to connect, with the tunnel's recent errors attached if wanted. */
export function ConnectionReportScreen() {
  const navigator = useNavigator();
  const { sending, send } = useReportSubmit();
  const diagnostics = useDiagnosticsText();
  const [description, setDescription] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [attach, setAttach] = useState(true);
  const [preview, setPreview] = useState(false);

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (sending) return;
    const missing = description.trim() === '' ? 'Опишите проблему' : null;
    setError(missing);
    if (missing !== null) return;
    if (await send(messageWithDiagnostics(description, diagnostics, attach), '')) {
      setDescription('');
    }
  };

  return (
    <div className="support-screen">
      <AppBar
        title="Не удаётся подключиться"
        largeTitle
        onBack={navigator.canPop() ? () => navigator.pop() : undefined}
      />
      <form
        className="support-screen__body"
        aria-label="Не удаётся подключиться"
        noValidate
        onSubmit={(event) => void onSubmit(event)}
      >
        <p className="support-screen__intro">
          Опишите, что происходит при попытке подключиться к VPN — мы разберёмся.
        </p>
        <MultilineField
          className="support-screen__gap-16"
          label="Описание проблемы"
          hint="Что происходит при подключении?"
          value={description}
          error={error}
          onChange={(event) => setDescription(event.target.value)}
        />
        {diagnostics !== '' ? (
          <div className="support-screen__gap-16">
            <DiagnosticsAttachmentSection
              diagnostics={diagnostics}
              attach={attach}
              onAttachChange={setAttach}
              preview={preview}
              onPreviewChange={setPreview}
            />
          </div>
        ) : null}
        <PrimaryButton
          className="support-screen__gap-24"
          type="submit"
          label="Отправить"
          loading={sending}
        />
      </form>
    </div>
  );
}
