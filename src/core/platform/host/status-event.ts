/** A "/status" event as the app acts on it. */
export type StatusEvent =
  { kind: 'connected' } | { kind: 'disconnected' } | { kind: 'error'; code: string | null };

/**
 * Reads one "/status" text. Any text that begins with "error" is an error event;
 * its code is what follows "error:" (none when nothing follows, or for other
 * "error…" texts). Other texts give null and are to be ignored.
 */
export function parseStatusEvent(text: unknown): StatusEvent | null {
  if (typeof text !== 'string') return null;
  if (text === 'connected') return { kind: 'connected' };
  if (text === 'disconnected') return { kind: 'disconnected' };
  if (!text.startsWith('error')) return null;
  const code = text.startsWith('error:') ? text.slice('error:'.length) : '';
  return { kind: 'error', code: code === '' ? null : code };
}
