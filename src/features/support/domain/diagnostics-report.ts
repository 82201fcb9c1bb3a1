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
