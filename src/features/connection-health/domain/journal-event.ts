/**
 * What the connection journal records. A new kind is added here and to
 * `journalEventText`: the store keeps any kind listed below and drops the rest.
 */
export const journalKinds = [
  /** The tunnel is being started through `node`. */
  'connecting',
  'connected',
  'disconnecting',
  'disconnected',
  /** A start failed: refused by the host or reported failed; `code` when the message tells it. */
  'startFailed',
  /** The tunnel ended in an error other than a failed start. */
  'error',
  /** A start that was not attempted: `code` says why (OFFLINE, NO_SUBSCRIPTION, …). */
  'startRefused',
  /** The access check stopped the tunnel; `message` says why. */
  'accessStopped',
  /** The chosen server changed from `previousNode` to `node`. */
  'serverSwitched',
  'offline',
  'online',
  /** The running tunnel to `node` stopped answering, and so did the node. */
  'stalled',
  /** Traffic flowed again through the stalled tunnel. */
  'stallCleared',
  /** The host reported the running tunnel down without being asked. */
  'tunnelDropped',
  /** The user asked from the stall notice to start `node` again. */
  'manualReconnect',
  /** The user asked from the stall notice to move to `node`. */
  'manualSwitch',
  /** The automatic recovery starts `node` again. */
  'recoveryReconnect',
  /** The automatic recovery moves from `previousNode` to `node`. */
  'recoverySwitch',
  /** The tunnel an automatic step started to `node` was not up within its limit. */
  'recoveryTimedOut',
  /** The automatic step to `node` ended in an error; `message` as the app showed it. */
  'recoveryFailed',
  /** The automatic attempts of the last ten minutes are spent. */
  'recoveryPaused',
] as const;

export type JournalKind = (typeof journalKinds)[number];

/**
 * One event. Only what the user may read is kept: server names, codes and the
 * app's own messages; never an address, a credential or a token.
 */
export interface JournalEvent {
  /** Milliseconds since the epoch; shown in local time. */
  readonly atMs: number;
  readonly kind: JournalKind;
  /** The server's display name. */
  readonly node: string | null;
  readonly previousNode: string | null;
  readonly code: string | null;
  /** The app's own text shown to the user at the time. */
  readonly message: string | null;
}

/** What an event may carry besides its time and kind. */
export type JournalFields = Partial<
  Pick<JournalEvent, 'node' | 'previousNode' | 'code' | 'message'>
>;

export function journalEvent(
  atMs: number,
  kind: JournalKind,
  fields: JournalFields = {},
): JournalEvent {
  return {
    atMs,
    kind,
    node: fields.node ?? null,
    previousNode: fields.previousNode ?? null,
    code: fields.code ?? null,
    message: fields.message ?? null,
  };
}

const known: ReadonlySet<string> = new Set(journalKinds);

function textOrNull(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : undefined;
}

/** One stored event, or null when it is not one (another version's kind, a damaged entry). */
export function decodeJournalEvent(value: unknown): JournalEvent | null {
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as Record<string, unknown>;
  const { atMs, kind } = entry;
  if (typeof atMs !== 'number' || !Number.isFinite(atMs)) return null;
  if (typeof kind !== 'string' || !known.has(kind)) return null;
  const node = textOrNull(entry.node);
  const previousNode = textOrNull(entry.previousNode);
  const code = textOrNull(entry.code);
  const message = textOrNull(entry.message);
  if (node === undefined || previousNode === undefined || code === undefined) return null;
  if (message === undefined) return null;
  return { atMs, kind: kind as JournalKind, node, previousNode, code, message };
}
