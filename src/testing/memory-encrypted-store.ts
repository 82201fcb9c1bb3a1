import type { EncryptedKeyValueStore } from '../core/platform/encrypted-store/encrypted-key-value-store';

type ScriptedRead = { kind: 'null' } | { kind: 'fail'; error: Error };

/**
 * An in-memory store for tests. Reads and writes can be scripted to answer
 * null or to fail, the way a platform store sometimes does.
 */
export class MemoryEncryptedStore implements EncryptedKeyValueStore {
  /** What the store holds; tests may inspect or seed it directly. */
  readonly values = new Map<string, string>();
  private readonly scriptedReads: ScriptedRead[] = [];
  private readonly failingWrites: Error[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The next `count` reads answer null whatever the store holds. */
  nullNextReads(count: number): void {
    for (let i = 0; i < count; i++) this.scriptedReads.push({ kind: 'null' });
  }

  /** The next `count` reads reject with `error`. */
  failNextReads(count: number, error: Error = new Error('platform store read failed')): void {
    for (let i = 0; i < count; i++) this.scriptedReads.push({ kind: 'fail', error });
  }

  /** The next `count` writes or deletes reject with `error` and change nothing. */
  failNextWrites(count: number, error: Error = new Error('platform store write failed')): void {
    for (let i = 0; i < count; i++) this.failingWrites.push(error);
  }

  async read(key: string): Promise<string | null> {
    const scripted = this.scriptedReads.shift();
    if (scripted?.kind === 'fail') throw scripted.error;
    if (scripted?.kind === 'null') return null;
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.takeWriteFailure();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.takeWriteFailure();
    this.values.delete(key);
  }

  private takeWriteFailure(): void {
    const error = this.failingWrites.shift();
    if (error !== undefined) throw error;
  }
}
