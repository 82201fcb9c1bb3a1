/*
 * Runs the browser store against an in-memory IndexedDB, which this import installs as the global
 * one before any store is built. The raw helpers open the same database beside the store, to look
 * at its records or damage them. Because an instance caches its connection and key, tests that ask
 * what was really persisted read it back through a new instance.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { BrowserEncryptedStore } from './browser-encrypted-store';
import { openDatabase, runRequest } from './indexed-db';

let databaseCount = 0;
/**
 * The first call gives "secure-store-test-1". Databases outlive a single test, so a reused name
 * would bring in an earlier test's key and values.
 */
function freshDatabaseName(): string {
  databaseCount += 1;
  return `secure-store-test-${databaseCount}`;
}

function rawDatabase(name: string): Promise<IDBDatabase> {
  // These names must match the store's own object stores. Whichever side opens the database first
  // creates them, and a later open at the same version runs no upgrade that could add a missing
  // one.
  return openDatabase(indexedDB, name, ['keys', 'values']);
}

async function rawRecord(name: string, storeName: string, key: string): Promise<unknown> {
  const database = await rawDatabase(name);
  try {
    return await runRequest(database, storeName, 'readonly', (store) => store.get(key));
  } finally {
    database.close();
  }
}

async function rawPut(name: string, storeName: string, key: string, value: unknown) {
  const database = await rawDatabase(name);
  try {
    await runRequest(database, storeName, 'readwrite', (store) => store.put(value, key));
  } finally {
    database.close();
  }
}

async function rawDelete(name: string, storeName: string, key: string) {
  const database = await rawDatabase(name);
  try {
    await runRequest(database, storeName, 'readwrite', (store) => store.delete(key));
  } finally {
    database.close();
  }
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound keeps the needle inside the haystack: with 5 bytes and a needle of 3, `i` runs from
  // 0 to 2. A needle longer than the haystack gives false, an empty one true.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return true;
  }
  return false;
}

function sealedBytes(record: unknown): Uint8Array {
  const { iv, ciphertext } = record as { iv: Uint8Array; ciphertext: ArrayBuffer };
  // The IV goes first, so the first 12 bytes of the result are the IV and the rest is ciphertext
  // with its tag.
  return new Uint8Array([...iv, ...new Uint8Array(ciphertext)]);
}

describe('BrowserEncryptedStore', () => {
  it('keeps only ciphertext and a non-extractable key, and a second instance reads the values back', async () => {
    const databaseName = freshDatabaseName();
    const store = new BrowserEncryptedStore({ databaseName });
    const secret = 'access-token-plaintext-0123456789';
    await store.write('access_token', secret);
    await store.write('device_id', 'Ключ с кириллицей');

    const record = await rawRecord(databaseName, 'values', 'access_token');
    const bytes = sealedBytes(record);
    expect(containsBytes(bytes, new TextEncoder().encode(secret))).toBe(false);
    expect(containsBytes(bytes, new TextEncoder().encode('plaintext'))).toBe(false);

    const key = await rawRecord(databaseName, 'keys', 'value-key');
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);

    // This instance has no cached key, so it can decrypt only with the one loaded from IndexedDB.
    // The Cyrillic value shows that multi-byte UTF-8 survives the round trip.
    const second = new BrowserEncryptedStore({ databaseName });
    expect(await second.read('access_token')).toBe(secret);
    expect(await second.read('device_id')).toBe('Ключ с кириллицей');
    expect(await second.read('refresh_token')).toBeNull();
  });

  it('uses a fresh IV for every write of the same value', async () => {
    const databaseName = freshDatabaseName();
    const store = new BrowserEncryptedStore({ databaseName });
    await store.write('a', 'same');
    const first = sealedBytes(await rawRecord(databaseName, 'values', 'a'));
    await store.write('a', 'same');
    const second = sealedBytes(await rawRecord(databaseName, 'values', 'a'));
    // AES-GCM loses its protection when an IV is repeated under one key, so even an unchanged
    // value must be sealed with a new one.
    expect(first.slice(0, 12)).not.toEqual(second.slice(0, 12));
    expect(await store.read('a')).toBe('same');
  });

  it('overwrites and deletes', async () => {
    const store = new BrowserEncryptedStore({ databaseName: freshDatabaseName() });
    await store.write('k', 'one');
    await store.write('k', 'two');
    expect(await store.read('k')).toBe('two');
    await store.delete('k');
    expect(await store.read('k')).toBeNull();
    // Deleting an absent key must resolve; a rejection would fail the test here.
    await store.delete('never-written');
  });

  it.each([
    ['the key was lost', async (name: string) => rawDelete(name, 'keys', 'value-key')],
    [
      'the ciphertext was altered',
      async (name: string) => {
        const record = (await rawRecord(name, 'values', 'k')) as {
          iv: Uint8Array;
          ciphertext: ArrayBuffer;
        };
        const altered = new Uint8Array(record.ciphertext);
        // XOR with 0xff flips all eight bits, so the byte is sure to change: 0x0f becomes 0xf0.
        // The tag check then fails on decryption.
        altered[0] = (altered[0] ?? 0) ^ 0xff;
        await rawPut(name, 'values', 'k', { iv: record.iv, ciphertext: altered.buffer });
      },
    ],
    [
      'a sealed value was moved to another key',
      async (name: string) => rawPut(name, 'values', 'k', await rawRecord(name, 'values', 'other')),
    ],
    ['the record is not a sealed value', async (name: string) => rawPut(name, 'values', 'k', 'x')],
  ])('reads a value as absent when %s', async (_case, damage) => {
    const databaseName = freshDatabaseName();
    const store = new BrowserEncryptedStore({ databaseName });
    await store.write('k', 'value');
    await store.write('other', 'other value');
    await damage(databaseName);

    // The first instance still holds the key in memory and would hide its loss. The moved value
    // fails because it was sealed with "other" as associated data but is opened with "k". The
    // write afterwards shows that a damaged record does not block its key.
    const reopened = new BrowserEncryptedStore({ databaseName });
    expect(await reopened.read('k')).toBeNull();
    await reopened.write('k', 'new value');
    expect(await reopened.read('k')).toBe('new value');
  });

  it('agrees on one key when two instances start on an empty database at once', async () => {
    const databaseName = freshDatabaseName();
    const first = new BrowserEncryptedStore({ databaseName });
    const second = new BrowserEncryptedStore({ databaseName });
    // Both instances may find no key and generate one, but `add` lets only one be stored, and the
    // loser must adopt it. Had the loser sealed with its own key, one of the reads below would
    // give null.
    await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);

    const third = new BrowserEncryptedStore({ databaseName });
    expect(await third.read('a')).toBe('from first');
    expect(await third.read('b')).toBe('from second');
  });

  it('passes on a failure of IndexedDB itself and recovers on the next call', async () => {
    let opens = 0;
    const flaky: IDBFactory = {
      cmp: (a, b) => indexedDB.cmp(a, b),
      databases: () => indexedDB.databases(),
      deleteDatabase: (name) => indexedDB.deleteDatabase(name),
      open: (name, version) => {
        opens += 1;
        // Thrown inside the promise executor of `openDatabase`, this becomes a rejection. The
        // store forgets the failed open, so the write below opens again and succeeds; a cached
        // rejection would make every later call fail.
        if (opens === 1) throw new DOMException('blocked by the browser', 'SecurityError');
        return indexedDB.open(name, version);
      },
    };
    const store = new BrowserEncryptedStore({
      databaseName: freshDatabaseName(),
      indexedDB: flaky,
    });
    await expect(store.read('k')).rejects.toThrow('blocked by the browser');
    await store.write('k', 'v');
    expect(await store.read('k')).toBe('v');
  });
});
