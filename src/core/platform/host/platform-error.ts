/**
 * A refusal reported by the host side: an error code and a message, either of
 * which may be missing. The message stays nullable (not `Error.message`) because
 * callers tell a missing message apart from an empty one.
 */
export class PlatformError {
  readonly name = 'PlatformError';

  constructor(
    readonly code: string | null,
    readonly message: string | null,
  ) {}

  toString(): string {
    return `PlatformError(${this.code ?? 'null'}, ${this.message ?? 'null'})`;
  }
}

function readText(source: object, key: 'code' | 'message'): string | null {
  try {
    const value: unknown = Reflect.get(source, key);
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && key === 'code') return String(value);
    return null;
  } catch {
    return null;
  }
}

/** `instanceof` runs the prototype lookup, which a proxy may make throw. */
function isPlatformError(value: unknown): value is PlatformError {
  try {
    return value instanceof PlatformError;
  } catch {
    return false;
  }
}

function describePrimitive(value: unknown): string | null {
  try {
    return String(value);
  } catch {
    return null;
  }
}

/**
 * The host's code and message from whatever a host call rejected with:
 * a Capacitor error, an object with `code`/`message`, a bare text, nothing at all.
 * Never throws, also for objects whose getters or proxy traps throw.
 */
export function parsePlatformError(error: unknown): PlatformError {
  if (isPlatformError(error)) return error;
  if (error === null || error === undefined) return new PlatformError(null, null);
  if (typeof error === 'string') return new PlatformError(null, error);
  if (typeof error === 'object' || typeof error === 'function') {
    const code = readText(error, 'code');
    return new PlatformError(code === '' ? null : code, readText(error, 'message'));
  }
  return new PlatformError(null, describePrimitive(error));
}
