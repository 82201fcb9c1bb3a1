import type { AppLogger } from '../logging/app-logger';
import type { EncryptedKeyValueStore } from '../platform/encrypted-store/encrypted-key-value-store';

export const tokenKeys = { access: 'access_token', refresh: 'refresh_token' } as const;

type TokenKey = (typeof tokenKeys)[keyof typeof tokenKeys];

/** Waits between token reads that came back empty: at most 500 ms in all. */
const tokenRetryDelaysMs = [50, 150, 300] as const;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The stored token pair. The last pair seen is also kept in memory: the
 * platform store answers null for a moment now and then, and a token this
 * process saved or read must not vanish because of that, or a request would
 * go out without its bearer. The copy goes only when the pair is cleared: here,
 * or because another tab announced a sign-out (the session clears it then).
 */
export class TokenPair {
  private readonly copies = new Map<TokenKey, string>();
  // Bumped by every save or clear of the pair, so that a read started before
  // one cannot bring back the token it replaced.
  private generation = 0;
  // Tokens this process knows are absent: cleared here, or a full retry cycle
  // found none with nothing saved since. The store is awake by then, so one
  // read tells, and a signed-out request does not wait half a second.
  private readonly knownAbsent = new Set<TokenKey>();

  constructor(
    private readonly store: EncryptedKeyValueStore,
    private readonly logger: AppLogger,
  ) {}

  async save(access: string, refresh: string): Promise<void> {
    await this.store.write(tokenKeys.access, access);
    await this.store.write(tokenKeys.refresh, refresh);
    this.generation += 1;
    this.copies.set(tokenKeys.access, access);
    this.copies.set(tokenKeys.refresh, refresh);
    this.knownAbsent.clear();
  }

  async clear(): Promise<void> {
    await this.store.delete(tokenKeys.access);
    await this.store.delete(tokenKeys.refresh);
    this.generation += 1;
    this.copies.clear();
    this.knownAbsent.add(tokenKeys.access).add(tokenKeys.refresh);
  }

  async read(key: TokenKey): Promise<string | null> {
    const generation = this.generation;
    let value: string | null;
    try {
      value = this.knownAbsent.has(key)
        ? await this.store.read(key)
        : await this.readWithRetry(key);
    } catch (error) {
      const copy = this.copies.get(key);
      if (copy !== undefined) return copy;
      throw error;
    }
    const unchanged = generation === this.generation;
    if (value === null) {
      const copy = this.copies.get(key);
      if (copy === undefined && unchanged) this.knownAbsent.add(key);
      return copy ?? null;
    }
    if (unchanged) {
      this.copies.set(key, value);
      this.knownAbsent.delete(key);
    }
    return value;
  }

  private async readWithRetry(key: string): Promise<string | null> {
    let value = await this.store.read(key);
    for (const ms of tokenRetryDelaysMs) {
      if (value !== null) break;
      this.logger.debug(`secure storage read "${key}" -> null, retrying in ${ms}ms`);
      await delay(ms);
      value = await this.store.read(key);
    }
    return value;
  }
}
