// The connection journal as stored keeps names only: no token, node credential or address.
import { expect } from 'vitest';
import type { SecureStorage } from '../core/storage/secure-storage';
import { annTokens, nodeJson } from './vpn-backend';

/** The stored journal names `node` and carries none of the session's or the nodes' secrets. */
export async function expectStoredJournalPrivate(storage: SecureStorage, node: string) {
  const stored = JSON.stringify(await storage.connectionJournal());
  expect(stored).toContain(node);
  for (const secret of [annTokens.access, annTokens.refresh, String(nodeJson('x').uuid)]) {
    expect(stored).not.toContain(secret);
  }
  expect(stored).not.toContain('nodes.example.net');
}
