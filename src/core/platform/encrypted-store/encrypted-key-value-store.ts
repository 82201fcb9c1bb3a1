/**
 * The platform's encrypted store of text values under text keys.
 *
 * `read` gives null for a key that is absent or whose value can no longer be
 * decrypted; any other failure of the platform rejects.
 */
export interface EncryptedKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
