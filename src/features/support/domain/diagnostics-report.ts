import type { VpnDiagnosticEntry } from './vpn-diagnostic-entry';

/** Only the latest entries go into a report. */
const entriesInReport = 3;
const maxLength = 1200;
const cutMark = '\n… текст урезан';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "07.03.2026 09:05:02" in local time. */
function localStamp(date: Date): string {
  const day = `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join(':');
  return `${day} ${time}`;
}

/** The last three entries, one line each, cut to at most 1200 characters. */
export function formatVpnDiagnosticsForReport(entries: readonly VpnDiagnosticEntry[]): string {
  const text = entries
    .slice(-entriesInReport)
    .map(
      (entry) =>
        `${localStamp(entry.timestamp)} [${entry.code}] ${entry.exceptionClass}: ${entry.message}`,
    )
    .join('\n');
  if (text.length <= maxLength) return text;
  return text.slice(0, maxLength - cutMark.length) + cutMark;
}

/** The connection report's message: the description, and the log when it is attached. */
export function messageWithDiagnostics(
  description: string,
  diagnostics: string,
  attach: boolean,
): string {
  const trimmed = description.trim();
  if (!attach || diagnostics === '') return trimmed;
  return `${trimmed}\n\n— Техническая информация —\n${diagnostics}`;
}

const journalHeading = '— Журнал подключения —';

/** The connection journal's block of a report; empty when there is nothing to attach. */
export function journalAttachment(journal: string, attach: boolean): string {
  return attach && journal !== '' ? `${journalHeading}\n${journal}` : '';
}

/** The text after the description: the diagnostics, then the journal, each when attached. */
function withJournal(text: string, journal: string, attachJournal: boolean): string {
  const block = journalAttachment(journal, attachJournal);
  if (block === '') return text;
  return text === '' ? block : `${text}\n\n${block}`;
}

/** The connection report's message with both attachments, each when its switch is on. */
export function messageWithAttachments(
  description: string,
  diagnostics: { text: string; attach: boolean },
  journal: { text: string; attach: boolean },
): string {
  return withJournal(
    messageWithDiagnostics(description, diagnostics.text, diagnostics.attach),
    journal.text,
    journal.attach,
  );
}

/** What the preview shows: the diagnostics (as the report would carry them) and the attached journal. */
export function attachmentsPreview(
  diagnostics: string,
  journal: string,
  attachJournal: boolean,
): string {
  return withJournal(diagnostics, journal, attachJournal);
}
