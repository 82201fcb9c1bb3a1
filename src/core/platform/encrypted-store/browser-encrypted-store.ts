import type { EncryptedKeyValueStore } from './encrypted-key-value-store';
import { openDatabase, runRequest } from './indexed-db';

const keyStoreName = 'keys';
const valueStoreName = 'values';
const valueKeyId = 'value-key';
const ivLength = 12;

export interface BrowserEncryptedStoreOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<SealedValue>;
  return (
    iv instanceof Uint8Array &&
    iv.buffer instanceof ArrayBuffer &&
    iv.length === ivLength &&
    ciphertext instanceof ArrayBuffer
  );
}

function isConstraintError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'ConstraintError';
}

// AES-GCM reports a wrong key or altered bytes as an OperationError.
function isDecryptionFailure(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'OperationError';
}

/** Caches a pending result, but forgets a failure so the next call tries again. */
function once<T>(create: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= create().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

/**
 * The browser store. Values are sealed with AES-GCM (a fresh 96-bit IV per
 * write, the key name as associated data so sealed values cannot be swapped
 * between keys) under one non-extractable WebCrypto key. IndexedDB holds the
 * key itself (as a structured clone, so its bytes are never exposed) and, in
 * a separate object store, the sealed values. Nothing goes to localStorage.
 */
export class BrowserEncryptedStore implements EncryptedKeyValueStore {
  private readonly databaseName: string;
  private readonly factory: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly database = once(() =>
    openDatabase(this.factory, this.databaseName, [keyStoreName, valueStoreName]),
  );
  private readonly valueKey = once(() => this.loadOrCreateKey());

  constructor(options: BrowserEncryptedStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'tavik-secure-store';
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
  }

  async read(key: string): Promise<string | null> {
    const database = await this.database();
    const sealed: unknown = await runRequest(database, valueStoreName, 'readonly', (store) =>
      store.get(key),
    );
    if (!isSealedValue(sealed)) return null;
    const cryptoKey = await this.valueKey();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        sealed.ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      if (isDecryptionFailure(error)) return null;
      throw error;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.valueKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
    const ciphertext = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, ciphertext };
    const database = await this.database();
    await runRequest(database, valueStoreName, 'readwrite', (store) => store.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const database = await this.database();
    await runRequest(database, valueStoreName, 'readwrite', (store) => store.delete(key));
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this.database();
    const stored = await this.storedKey(database);
    if (stored !== null) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add`, not `put`: when another tab created a key meanwhile, theirs wins.
      await runRequest(database, keyStoreName, 'readwrite', (store) =>
        store.add(created, valueKeyId),
      );
      return created;
    } catch (error) {
      if (!isConstraintError(error)) throw error;
      const winner = await this.storedKey(database);
      if (winner !== null) return winner;
      // What is there is no usable key; values sealed under it are lost either way.
      await runRequest(database, keyStoreName, 'readwrite', (store) =>
        store.put(created, valueKeyId),
      );
      return created;
    }
  }

  private async storedKey(database: IDBDatabase): Promise<CryptoKey | null> {
    const stored: unknown = await runRequest(database, keyStoreName, 'readonly', (store) =>
      store.get(valueKeyId),
    );
    return stored instanceof CryptoKey ? stored : null;
  }
}
