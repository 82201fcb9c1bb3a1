/*
 * Runs the connection journal against a whole controller with a fake host, backend and store. One
 * group drives the tunnel and backend and compares the resulting journal as display text; the
 * others fill the store beforehand and check loading, the cap, and that a journal stays with its
 * account. Tests share one `fixture` variable, which is closed after each of them. Store writes
 * are queued rather than awaited by `add`, so checks on the store either wait or read back through
 * a rebuild.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionSignalProvider } from '../../../core/network/session-signal';
import { valueOrNull } from '../../../core/providers';
import { type ControllerFixture, startController } from '../../../testing/controller-fixture';
import { expectStoredJournalPrivate } from '../../../testing/journal-privacy';
import { annId, annJson, subscriptionJson } from '../../../testing/vpn-backend';
import { authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { type JournalEvent, journalEvent } from '../domain/journal-event';
import { journalEventText } from '../domain/journal-text';
import { connectionJournalProvider } from './connection-journal';
import { journalRecorderProvider } from './journal-recorder';

let fixture: ControllerFixture | undefined;

// The optional call covers a test that failed before its fixture was assigned; clearing the
// variable keeps the next test from closing an old one.
afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

describe('the journal follows the controller', () => {
  async function recording(): Promise<ControllerFixture> {
    fixture = await startController();
    await fixture.built();
    // The empty listener is there to bring the recorder to life and keep it subscribed; nothing
    // else in this group reads it.
    fixture.registry.listen(journalRecorderProvider, () => {});
    // The journal has to hold data before the first event. Until then `add` sets events aside, and
    // `texts` would see an empty list.
    await fixture.registry.read(connectionJournalProvider.future);
    return fixture;
  }

  const texts = (f: ControllerFixture) =>
    (valueOrNull(f.registry.read(connectionJournalProvider)) ?? []).map(journalEventText);

  it('records status changes, switches, refusals with their codes, offline and back, access stops', async () => {
    const f = await recording();
    // The second node of the config. Were it missing, the guard below would skip the switch and
    // the expected list would no longer match.
    const [, frankfurt] = f.state()?.config?.nodes ?? [];
    expect(await f.notifier.connect()).toBe('started');
    f.host.emitStatus('connected');
    if (frankfurt) f.notifier.selectNode(frankfurt);
    // Arrives after the switch, so the failure is expected under Frankfurt, although the tunnel
    // came up on Amsterdam.
    f.host.emitStatus('error:CONNECTION_FAILED');

    // This start gets as far as the host, so it leaves two entries: the attempt and its failure.
    // The refusal for a missing subscription further down leaves just one.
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
    // Coming back to the foreground is what makes the controller notice the lost registration and
    // ask the host to disconnect. The host's answer is sent only after that call was seen.
    f.lifecycle.notify('resumed');
    await vi.waitFor(() => expect(f.host.callsOf('/tunnel', 'disconnect')).toHaveLength(1));
    f.host.emitStatus('disconnected');

    // Compared whole and in order, so a surplus entry fails too: the final stop appears once, with
    // its reason, and no plain disconnect entry beside it.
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

    await expectStoredJournalPrivate(f.storage, 'Frankfurt');
  });

  // Two entries from a single call: the change to offline is noted before the refusal it causes.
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
  /** Ann signed in, with `stored` in the store as an earlier run left it. */
  async function phone(stored: { userId: string; events: readonly unknown[] } | null = null) {
    fixture = await startController({
      prepare: (storage) =>
        stored === null ? undefined : storage.saveConnectionJournal(stored.userId, stored.events),
    });
    await fixture.built();
    return fixture;
  }
  const journalOf = (f: ControllerFixture) => f.registry.read(connectionJournalProvider.future);

  it('keeps the last 200 across restarts, drops what it cannot read, and writes through', async () => {
    // Named n0 to n204, so the first surviving name tells how many were dropped from the front.
    const old = Array.from({ length: 205 }, (_, i) =>
      journalEvent(i * 1000, 'connected', { node: `n${i}` }),
    );
    // 207 entries, two of them unreadable. Decoding comes before the cap, which leaves 205 and
    // keeps n5 to n204. Capping first would give the last bad entry a place and leave only 199
    // events.
    const f = await phone({
      userId: annId,
      events: [{ atMs: 'yesterday', kind: 'connected' }, ...old, { kind: 'stalled?' }],
    });
    const loaded = await journalOf(f);
    expect(loaded).toHaveLength(200);
    expect(loaded[0]?.node).toBe('n5');
    // The journal is full, so this 201st event pushes out n5 and the list begins at n6.
    f.registry.read(connectionJournalProvider.notifier).add([journalEvent(999_000, 'offline')]);

    // Built again, as on the next start: read back from the store.
    f.registry.invalidate(connectionJournalProvider);
    // The rebuild waits for queued writes before it reads, which is why the save started by `add`
    // needs no waiting here.
    const again = await journalOf(f);
    expect(again).toHaveLength(200);
    expect(again[0]?.node).toBe('n6');
    expect(again.at(-1)?.kind).toBe('offline');
  });

  it('events added while the stored list is still being read are kept after it', async () => {
    const f = await phone({ userId: annId, events: [journalEvent(1, 'connected', { node: 'A' })] });
    f.registry.invalidate(connectionJournalProvider);
    // `add` reads the state first, which sets the rebuild going; the event is then held aside and
    // joined behind the stored one. Pushed before the rebuild began, it would be wiped when the
    // build empties that list.
    f.registry.read(connectionJournalProvider.notifier).add([journalEvent(2, 'disconnected')]);
    const events = await journalOf(f);
    expect(events.map((event) => event.kind)).toEqual(['connected', 'disconnected']);
  });
});

describe('the journal is the account’s', () => {
  const annsEvents = [journalEvent(1, 'connected', { node: 'Amsterdam' })];

  // Ann is signed in while the stored list carries the id `u-2`; the mismatch alone makes the
  // build clear the store and start empty.
  it('one another account left in the store is not shown, and is removed', async () => {
    fixture = await startController({
      prepare: (storage) => storage.saveConnectionJournal('u-2', annsEvents),
    });
    await fixture.built();
    expect(await fixture.registry.read(connectionJournalProvider.future)).toEqual([]);
    expect(await fixture.storage.connectionJournal()).toBeNull();
  });

  // Three ways for a session to end, brought to one signature so the same test body can run over
  // them. Deletion also needs its backend reply set up first.
  const endings: Record<string, (f: ControllerFixture) => Promise<void>> = {
    'signing out': (f) => f.registry.read(authNotifierProvider.notifier).logout(),
    'the session ending': async (f) => f.registry.read(sessionSignalProvider.notifier).expire(),
    'deleting the account': (f) => {
      f.backend.replies.set('DELETE /account', { status: 204 });
      return f.registry.read(authNotifierProvider.notifier).deleteAccount('pw', async () => {});
    },
  };

  it.each(Object.entries(endings))(
    'after %s it is empty, in memory and in the store, and the next account starts its own',
    async (_case, end) => {
      fixture = await startController({
        prepare: (storage) => storage.saveConnectionJournal(annId, annsEvents),
      });
      // A constant keeps its non-undefined type inside the callbacks below, which the reassignable
      // `fixture` would not.
      const f = fixture;
      await f.built();
      f.registry.listen(journalRecorderProvider, () => {});
      expect(await f.registry.read(connectionJournalProvider.future)).toHaveLength(1);
      expect(await f.notifier.connect()).toBe('started');
      f.host.emitStatus('connected');

      await end(f);
      // With no user the build returns an empty list at once and only queues the clearing of the
      // store, so the stored copy may vanish a little later than the one in memory.
      await vi.waitFor(async () => {
        expect(await f.registry.read(connectionJournalProvider.future)).toEqual([]);
        expect(await f.storage.connectionJournal()).toBeNull();
      });
      // Whatever the tunnel does without a session is nobody's to read.
      f.host.emitStatus('disconnected');
      // `add` ignores events while the journal has no owner, even though the recorder is still
      // listening.
      expect(await f.registry.read(connectionJournalProvider.future)).toEqual([]);

      // The next sign-in must yield a different user id, since the id is what the journal is bound
      // to.
      f.backend.replies.set('GET /auth/me', {
        status: 200,
        json: { ...annJson, id: 'u-2', email: 'bob@example.com' },
      });
      await f.registry.read(authNotifierProvider.notifier).login('bob@example.com', 'pw');
      await f.built();
      expect(await f.notifier.connect()).toBe('started');
      // The save is queued behind earlier writes, so the store is polled. A lone `connecting`
      // shows that neither Ann's events nor the disconnect without a session reached the new
      // account.
      await vi.waitFor(async () => {
        const stored = await f.storage.connectionJournal();
        expect(stored?.userId).toBe('u-2');
        expect(stored?.events.map((event) => (event as JournalEvent).kind)).toEqual(['connecting']);
      });
    },
  );
});
