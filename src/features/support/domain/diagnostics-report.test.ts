/*
 * Pins down the text of a connection report: how log entries become lines, where a long log is
 * cut, and when the log joins the description. Entries are built from local dates and a fixed
 * exception class, so the expected strings can be written out in full. The length tests work on
 * both sides of the 1200 character limit.
 */
import { describe, expect, it } from 'vitest';
import { formatVpnDiagnosticsForReport, messageWithDiagnostics } from './diagnostics-report';
import { VpnDiagnosticEntry } from './vpn-diagnostic-entry';

// Local time, so the expected text is the same in every time zone.
const at = (day: number, hours: number, minutes: number, seconds: number) =>
  new Date(2026, 2, day, hours, minutes, seconds).getTime();

const entry = (timestampMs: number, code: string, message: string) =>
  new VpnDiagnosticEntry(timestampMs, code, 'java.net.SocketTimeoutException', message);

describe('formatVpnDiagnosticsForReport', () => {
  it('is empty without entries', () => {
    expect(formatVpnDiagnosticsForReport([])).toBe('');
  });

  it('keeps the last three of five, oldest first, one zero-padded local line each', () => {
    // Each n sets the day, the seconds and the code, so n = 3 gives 03.03.2026 09:05:03 and C3.
    // Month 2 in the Date constructor is March, printed as 03.
    const entries = [1, 2, 3, 4, 5].map((n) => entry(at(n, 9, 5, n), `C${n}`, `сбой ${n}`));
    expect(formatVpnDiagnosticsForReport(entries)).toBe(
      [
        '03.03.2026 09:05:03 [C3] java.net.SocketTimeoutException: сбой 3',
        '04.03.2026 09:05:04 [C4] java.net.SocketTimeoutException: сбой 4',
        '05.03.2026 09:05:05 [C5] java.net.SocketTimeoutException: сбой 5',
      ].join('\n'),
    );
  });

  // One line of `length` characters: the fixed prefix and a message that fills the rest.
  function lineOf(length: number): VpnDiagnosticEntry {
    // The prefix must match what the formatter prints for this entry. It is 57 characters long, so
    // a line of 1200 gets a message of 1143 letters.
    const prefix = '07.03.2026 23:59:09 [X] java.net.SocketTimeoutException: '.length;
    return entry(at(7, 23, 59, 9), 'X', 'ы'.repeat(length - prefix));
  }

  it('keeps a text of exactly 1200 characters as it is', () => {
    const text = formatVpnDiagnosticsForReport([lineOf(1200)]);
    expect(text).toHaveLength(1200);
    expect(text.endsWith('ы')).toBe(true);
  });

  it('cuts 1201 characters to 1185, a newline and the cut mark: 1200 in all', () => {
    // A line of 1185 stays under the limit and comes back uncut, so adding 16 letters rebuilds the
    // 1201 character text. The cut mark takes 15 characters with its newline: 1200 - 15 = 1185 are
    // kept.
    const full = formatVpnDiagnosticsForReport([lineOf(1185)]) + 'ы'.repeat(16);
    const text = formatVpnDiagnosticsForReport([lineOf(1201)]);
    expect(text).toHaveLength(1200);
    expect(text).toBe(`${full.slice(0, 1185)}\n… текст урезан`);
  });
});

describe('messageWithDiagnostics', () => {
  const log = '07.03.2026 09:05:02 [CONNECTION_FAILED] java.io.IOException: reset';

  it.each([
    [
      'attached',
      '  Не подключается  ',
      log,
      true,
      `Не подключается\n\n— Техническая информация —\n${log}`,
    ],
    ['switched off', ' Не подключается ', log, false, 'Не подключается'],
    ['no log', 'Не подключается', '', true, 'Не подключается'],
  ])('%s', (_, description, diagnostics, attach, expected) => {
    expect(messageWithDiagnostics(description, diagnostics, attach)).toBe(expected);
  });
});
