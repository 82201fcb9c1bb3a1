// Checks of what the Android plugin answers, so that the contract's types hold
// for values that crossed the bridge. Capacitor carries JSON only: byte arrays
// arrive as base64 texts.

import { isJsonObject } from '../../utils/json';
import type {
  CheckoutEvent,
  HostChannel,
  HostDiagnosticEntry,
  HostEvents,
  HostLaunchableApp,
  HostMethod,
  HostResult,
  TrafficEvent,
} from './contract';

/**
 * Kept apart from `PlatformError`, which means that the host refused a call. A malformed answer is
 * a fault of the bridge, and callers that look at platform error codes must not mistake it for a
 * refusal.
 */
class HostAnswerError extends Error {
  override readonly name = 'HostAnswerError';
}

/**
 * For methods without a result: whatever the host answered is ignored, so a stray value is not an
 * error.
 */
function nothing(): void {}

/**
 * A missing value counts as null, but nothing is coerced: "yes" or 1 throws instead of passing as
 * true.
 */
function nullableBoolean(value: unknown): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new HostAnswerError(`expected a boolean, got ${typeof value}`);
}

function nullableText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new HostAnswerError(`expected a text, got ${typeof value}`);
}

/**
 * One bad item throws out of `map` and fails the whole list. An empty list stays empty and is
 * distinct from null.
 */
function nullableList<T>(value: unknown, item: (entry: unknown, index: number) => T): T[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new HostAnswerError('expected a list');
  return value.map(item);
}

/**
 * An empty text passes. `index` is the zero-based place in the list and serves only the error
 * message.
 */
function requiredText(entry: Record<string, unknown>, key: string, index: number): string {
  const value = entry[key];
  if (typeof value !== 'string')
    throw new HostAnswerError(`entry ${index}: "${key}" is not a text`);
  return value;
}

function diagnosticEntry(entry: unknown, index: number): HostDiagnosticEntry {
  if (!isJsonObject(entry)) throw new HostAnswerError(`entry ${index} is not a map`);
  const timestampMs = entry.timestampMs;
  if (typeof timestampMs !== 'number' || !Number.isFinite(timestampMs)) {
    throw new HostAnswerError(`entry ${index}: "timestampMs" is not a number`);
  }
  // Copies only the contract's fields, so extras are dropped. The fraction of a millisecond is cut
  // off: 1.7e12 + 0.9 becomes 1.7e12.
  return {
    timestampMs: Math.trunc(timestampMs),
    code: requiredText(entry, 'code', index),
    exceptionClass: requiredText(entry, 'exceptionClass', index),
    message: requiredText(entry, 'message', index),
  };
}

/** Icon bytes from base64; an icon that does not decode is left out (icons are optional). */
function iconBytes(value: unknown): Uint8Array | undefined {
  if (typeof value !== 'string' || value.length === 0) return undefined;
  try {
    // `atob` yields one character per byte, with codes 0 to 255, so each code fits its array slot
    // unchanged. It throws on text such as "%%%", which the catch turns into a missing icon.
    const binary = atob(value);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

function launchableApp(entry: unknown, index: number): HostLaunchableApp {
  if (!isJsonObject(entry)) throw new HostAnswerError(`entry ${index} is not a map`);
  const app: HostLaunchableApp = {
    packageName: requiredText(entry, 'packageName', index),
    label: requiredText(entry, 'label', index),
  };
  const icon = iconBytes(entry.icon);
  // Set only when there are bytes, so an app without an icon has no `icon` key at all.
  if (icon !== undefined) app.icon = icon;
  return app;
}

/**
 * Mapped from the contract, so a method added there without a decoder here, or with one of the
 * wrong result type, fails the type check.
 */
type ResultDecoders = {
  [C in HostChannel]: { [M in HostMethod<C>]: (value: unknown) => HostResult<C, M> };
};

const resultDecoders: ResultDecoders = {
  '/tunnel': {
    connect: nothing,
    disconnect: nothing,
    isRunning: nullableBoolean,
    getDiagnostics: (value) => nullableList(value, diagnosticEntry),
  },
  '/apps': { listLaunchableApps: (value) => nullableList(value, launchableApp) },
  '/device': { getAndroidId: nullableText, getMarketingName: nullableText },
  '/payment': { setSecure: nothing },
  '/store': { read: nullableText, write: nothing, delete: nothing },
  '/checkout': {
    open: nothing,
    setBounds: nothing,
    decide: nothing,
    close: nothing,
    openExternal: nothing,
  },
};

/**
 * The result of a plugin answer, checked against the method's contract type;
 * throws a plain `Error` for an answer off the contract.
 */
export function decodeHostResult(channel: HostChannel, method: string, value: unknown): unknown {
  // Widened to plain text keys because `method` comes in as a string; the lookup may then give
  // undefined, which is checked below.
  const decoders: Record<string, ((value: unknown) => unknown) | undefined> =
    resultDecoders[channel];
  const decode = decoders[method];
  if (decode === undefined) throw new HostAnswerError(`no method ${method} on ${channel}`);
  try {
    return decode(value);
  } catch (error) {
    // Adds the channel and method that the small decoders don't know. "yes" for isRunning ends as
    // "host answer of /tunnel isRunning is malformed: expected a boolean, got string".
    const reason = error instanceof Error ? error.message : String(error);
    throw new HostAnswerError(`host answer of ${channel} ${method} is malformed: ${reason}`);
  }
}

const trafficKeys = ['uplinkTotal', 'downlinkTotal', 'uplink', 'downlink'] as const;

/**
 * An absent field is fine: { downlinkTotal: 30 } passes with that one key. A field that is present
 * but not a finite number, null included, drops the whole event, so listeners never get a
 * half-valid reading.
 */
function trafficEvent(raw: unknown): TrafficEvent | null {
  if (!isJsonObject(raw)) return null;
  const event: TrafficEvent = {};
  for (const key of trafficKeys) {
    const value = raw[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    event[key] = value;
  }
  return event;
}

/**
 * Takes the text either bare or wrapped as { value: text }. The wording is not checked here; the
 * contract leaves unknown texts for the listener to ignore.
 */
function statusEvent(raw: unknown): string | null {
  if (typeof raw === 'string') return raw;
  if (isJsonObject(raw) && typeof raw.value === 'string') return raw.value;
  return null;
}

/**
 * Rebuilds the event from known fields, so a stray `url` on "pageStarted" is not carried along. A
 * navigation needs both texts, since the answer is sent back under its `requestId`.
 */
function checkoutEvent(raw: unknown): CheckoutEvent | null {
  if (!isJsonObject(raw)) return null;
  if (raw.kind === 'pageStarted' || raw.kind === 'pageFinished' || raw.kind === 'pageBlocked') {
    return { kind: raw.kind };
  }
  if (raw.kind !== 'navigation') return null;
  const { requestId, url } = raw;
  if (typeof requestId !== 'string' || typeof url !== 'string') return null;
  return { kind: 'navigation', requestId, url };
}

/**
 * These return null where the result decoders throw: no caller is waiting on an event, so there is
 * no promise to reject.
 */
const eventDecoders: { [E in keyof HostEvents]: (raw: unknown) => HostEvents[E] | null } = {
  '/status': statusEvent,
  '/traffic': trafficEvent,
  '/checkout': checkoutEvent,
};

/** The typed payload of a plugin event, or null for one off the contract (to be dropped). */
export function decodeHostEvent<E extends keyof HostEvents>(
  channel: E,
  raw: unknown,
): HostEvents[E] | null {
  return eventDecoders[channel](raw);
}
