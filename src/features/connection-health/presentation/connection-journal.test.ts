import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '../../../core/logging/app-logger';
import { MemoryEncryptedStore } from '../../../core/platform/encrypted-store/memory-encrypted-store';
import { valueOrNull } from '../../../core/providers';
import { SecureStorage } from '../../../core/storage/secure-storage';
import { type ControllerFixture, startController } from '../../../testing/controller-fixture';
import { createTestRegistry } from '../../../testing/test-registry';
import { annTokens, nodeJson, subscriptionJson } from '../../../testing/vpn-backend';
import { journalEvent } from '../domain/journal-event';
import { journalEventText } from '../domain/journal-text';
import { connectionJournalProvider } from './connection-journal';
import { journalRecorderProvider } from './journal-recorder';

let fixture: ControllerFixture | undefined;

afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

describe('the journal follows the controller', () => {
  async function recording(): Promise<ControllerFixture> {
    fixture = await startController();
    await fixture.built();
    fixture.registry.listen(journalRecorderProvider, () => {});
    await fixture.registry.read(connectionJournalProvider.future);
    return fixture;
  }

  const texts = (f: ControllerFixture) =>
    (valueOrNull(f.registry.read(connectionJournalProvider)) ?? []).map(journalEventText);

  it('records status changes, switches, refusals with their codes, offline and back, access stops', async () => {
    const f = await recording();
    const [, frankfurt] = f.state()?.config?.nodes ?? [];
    expect(await f.notifier.connect()).toBe('started');
    f.host.emitStatus('connected');
    if (frankfurt) f.notifier.selectNode(frankfurt);
    f.host.emitStatus('error:CONNECTION_FAILED');

    f.host.setError('/tunnel', 'connect', 'NO_PERMISSION');
    expect(await f.notifier.connect()).toBe('error');
    f.host.setResult('/tunnel', 'connect', undefined);

    f.backend.subscription = null;
    expect(await f.notifier.connect()).toBe('noSubscription');
    f.backend.subscription = subscriptionJson('active');

    f.backend.unreachable = true;
    await f.notifier.refresh();
    f.backend.unreachable = false;
    await f.notifier.refresh();

    expect(await f.notifier.connect()).toBe('started');
    f.host.emitStatus('connected');
    f.backend.deviceRegistered = false;
    f.lifecycle.notify('resumed');
    await vi.waitFor(() => expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(1));
    f.host.emitStatus('disconnected');

    expect(texts(f)).toEqual([
      'Подключение — «Amsterdam»',
      'Подключено — «Amsterdam»',
      'Сервер сменён: «Amsterdam» → «Frankfurt»',
      'Ошибка соединения — «Frankfurt»: Не удалось подключиться, попробуйте ещё раз (CONNECTION_FAILED)',
      'Подключение — «Frankfurt»',
      'Не удалось подключиться — «Frankfurt»: Нужно разрешить VPN-подключение (NO_PERMISSION)',
      'Подключение не начато: нет активной подписки (NO_SUBSCRIPTION)',
      'Нет подключения к интернету',
      'Подключение к интернету восстановлено',
      'Подключение — «Frankfurt»',
      'Подключено — «Frankfurt»',
      'VPN остановлен: устройство отключено от аккаунта',
    ]);

    // Stored as written; no token, node credential or address in it.
    const stored = JSON.stringify(await f.storage.connectionJournal());
    expect(stored).toContain('Frankfurt');
    const node = nodeJson('de-1');
    for (const secret of [annTokens.access, annTokens.refresh, node.uuid, node.address]) {
      expect(stored).not.toContain(String(secret));
    }
    expect(stored).not.toContain('nodes.example.net');
  });

  it('an offline start notes going offline, then the refused start with its code', async () => {
    const f = await recording();
    f.backend.unreachable = true;
    expect(await f.notifier.connect()).toBe('offline');
    expect(texts(f)).toEqual([
      'Нет подключения к интернету',
      'Подключение не начато: нет подключения к интернету (OFFLINE)',
    ]);
  });
});

describe('the stored journal', () => {
  function phone(storage: SecureStorage) {
    return createTestRegistry({ storage }).registry;
  }

  it('keeps the last 200 across restarts, drops what it cannot read, and writes through', async () => {
    const storage = new SecureStorage(new MemoryEncryptedStore(), appLogger);
    const old = Array.from({ length: 205 }, (_, i) =>
      journalEvent(i * 1000, 'connected', { node: `n${i}` }),
    );
    await storage.saveConnectionJournal([
      { atMs: 'yesterday', kind: 'connected' },
      ...old,
      { kind: 'stalled?' },
    ]);

    const first = phone(storage);
    const loaded = await first.read(connectionJournalProvider.future);
    expect(loaded).toHaveLength(200);
    expect(loaded[0]?.node).toBe('n5');
    first.read(connectionJournalProvider.notifier).add([journalEvent(999_000, 'offline')]);
    first.dispose();

    await vi.waitFor(async () => {
      const again = await phone(storage).read(connectionJournalProvider.future);
      expect(again).toHaveLength(200);
      expect(again[0]?.node).toBe('n6');
      expect(again.at(-1)?.kind).toBe('offline');
    });
  });

  it('events added while the stored list is still being read are kept after it', async () => {
    const storage = new SecureStorage(new MemoryEncryptedStore(), appLogger);
    await storage.saveConnectionJournal([journalEvent(1, 'connected', { node: 'A' })]);
    const registry = phone(storage);
    registry.read(connectionJournalProvider.notifier).add([journalEvent(2, 'disconnected')]);
    const events = await registry.read(connectionJournalProvider.future);
    expect(events.map((event) => event.kind)).toEqual(['connected', 'disconnected']);
  });
});
