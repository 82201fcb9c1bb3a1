/*
 * Runs the notifications notifier against a scripted inbox and checks the resulting list, the
 * unread count and the exact order of requests. Marking read waits for the backend's confirmation,
 * while deleting and clearing change the list first and restore it on failure. Most tests hold a
 * reply open with gate(), look at the list in between, then release it. The request log matters as
 * much as the list, since it tells a rollback from memory apart from a new fetch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { override } from '../../../core/providers';
import { type RegistryHarness, startRegistryHarness } from '../../../testing/registry-harness';
import type { RecordedRequest, Reply } from '../../../testing/scripted-server';
import { NotificationsApi } from '../data/notifications-api';
import { notificationsApiProvider } from '../data/notifications-api-provider';
import type { AppNotification } from '../domain/app-notification';
import {
  type NotificationsNotifier,
  notificationsNotifierProvider,
  unreadNotificationsCountProvider,
} from './notifications-notifier';

type Notifier = NotificationsNotifier;

const entry = (id: string, isRead = false) => ({
  id,
  title: `Заголовок ${id}`,
  body: 'Текст',
  is_read: isRead,
  created_at: '2026-03-05T10:00:00Z',
});

type Route = (request: RecordedRequest) => Reply | Promise<Reply> | undefined;

/**
 * Shared with afterEach so that the server is closed even when a test fails halfway.
 */
let harness: RegistryHarness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

/**
 * A backend inbox that answers GET from `inbox` (which tests may change) and
 * every other call through `route`, 200 when it gives nothing.
 */
async function start(inbox: { list: unknown[] }, route: Route = () => undefined) {
  harness = await startRegistryHarness(
    async (request) => {
      // The test's route goes first and may hold its reply; undefined falls through to the default
      // answers below.
      const answer = await route(request);
      if (answer !== undefined) return answer;
      // The list is looked up at each request, so a test changes what the next fetch brings by
      // assigning inbox.list.
      if (request.method === 'GET') return { status: 200, json: { notifications: inbox.list } };
      return { status: 200, json: { success: true } };
    },
    { tokens: { access: 'acc-1', refresh: 'ref-1' } },
  );
  const { registry } = harness;
  // Watched as the home badge watches it, so an invalidation refetches at once.
  registry.listen(unreadNotificationsCountProvider, () => {});
  // Waits for the first fetch, which is why the call logs below begin with one GET.
  await registry.read(notificationsNotifierProvider.future);
  return {
    ...harness,
    notifier: registry.read(notificationsNotifierProvider.notifier),
    // Read entries carry a tick, so a single comparison covers order, membership and read state:
    // ['a', 'b✓'] means b alone is read.
    ids: () =>
      (registry.read(notificationsNotifierProvider).value ?? []).map(
        (n: AppNotification) => `${n.id}${n.isRead ? '✓' : ''}`,
      ),
    unread: () => registry.read(unreadNotificationsCountProvider),
    calls: () =>
      harness?.server.requests.map((r) => `${r.method} ${r.path.replace('/api/v1', '')}`) ?? [],
  };
}

/** A reply the test releases when it wants, to look at the list while the call runs. */
function gate() {
  // The promise runs its callback at once, so this placeholder has been replaced by the real
  // resolver before gate() returns.
  let release: (reply: Reply) => void = () => {};
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

const fail500: Reply = { status: 500, json: { message: 'Ошибка' } };
/**
 * For a single entry this answer leads to a new fetch, unlike fail500; for clear all it counts as
 * a plain failure.
 */
const notFound: Reply = { status: 404, json: { message: 'Нет', code: 'NOTIFICATION_NOT_FOUND' } };

describe('NotificationsNotifier: marking read', () => {
  it('changes the entry only once the backend confirms, and the badge follows', async () => {
    const held = gate();
    const t = await start({ list: [entry('a'), entry('b'), entry('c')] }, (r) =>
      r.method === 'POST' ? held.reply : undefined,
    );
    expect(t.unread()).toBe(3);
    const marking = t.notifier.markRead('b');
    // Without this wait the next check could pass merely because the call had not been sent yet.
    await expect.poll(() => t.calls()).toContain('POST /notifications/b/read');
    expect(t.ids()).toEqual(['a', 'b', 'c']);
    held.release({ status: 200, json: { success: true } });
    await marking;
    expect(t.ids()).toEqual(['a', 'b✓', 'c']);
    expect(t.unread()).toBe(2);
  });

  it.each([
    ['a server error', fail500],
    ['a dropped connection', 'drop' as const],
  ])('after %s nothing changes and nothing is thrown', async (_case, reply) => {
    const t = await start({ list: [entry('a'), entry('b'), entry('c')] }, (r) =>
      r.method === 'POST' ? reply : undefined,
    );
    // This resolves although the call failed; a rejection here would fail the test.
    await t.notifier.markRead('a');
    expect(t.ids()).toEqual(['a', 'b', 'c']);
    expect(t.unread()).toBe(3);
  });

  // The first entry is already read and the target stands second, so marking by position or
  // picking the first unread match by luck would not be told apart by the list alone; the request
  // path below names b as well.
  it('marks the entry with that id, not another one', async () => {
    const t = await start({ list: [entry('a', true), entry('b'), entry('c')] });
    await t.notifier.markRead('b');
    expect(t.ids()).toEqual(['a✓', 'b✓', 'c']);
    // No second GET: a confirmed read is applied to the list in hand.
    expect(t.calls()).toEqual(['GET /notifications', 'POST /notifications/b/read']);
  });

  it('sends nothing for an entry already read or not in the list', async () => {
    const t = await start({ list: [entry('a', true)] });
    await t.notifier.markRead('a');
    await t.notifier.markRead('zzz');
    // The log holds the opening fetch alone, so both calls ended before reaching the network.
    expect(t.calls()).toEqual(['GET /notifications']);
  });

  it('on "not found" fetches the list again and waits for it', async () => {
    const inbox = { list: [entry('a'), entry('b')] };
    const t = await start(inbox, (r) => {
      if (r.method !== 'POST') return undefined;
      // Changed before the 404 goes out, so the fetch that follows it already finds a gone.
      inbox.list = [entry('b')];
      return notFound;
    });
    await t.notifier.markRead('a');
    // Checked straight after markRead, with no polling, so markRead itself must have waited for
    // the second fetch.
    expect(t.ids()).toEqual(['b']);
    expect(t.calls()).toEqual([
      'GET /notifications',
      'POST /notifications/a/read',
      'GET /notifications',
    ]);
  });

  it('keeps a deletion that finished while the read was being confirmed', async () => {
    const held = gate();
    const t = await start({ list: [entry('a'), entry('b')] }, (r) =>
      r.method === 'POST' ? held.reply : undefined,
    );
    const marking = t.notifier.markRead('b');
    await expect.poll(() => t.calls()).toContain('POST /notifications/b/read');
    // This deletion starts and finishes while b's read is still held open.
    await t.notifier.deleteNotification('a');
    held.release({ status: 200, json: {} });
    await marking;
    // The confirmation has to be applied to the list as it is now. Applied to the one from when
    // markRead began, it would bring a back.
    expect(t.ids()).toEqual(['b✓']);
  });
});

describe('NotificationsNotifier: deleting', () => {
  it('removes the entry at once and keeps it away when the backend agrees', async () => {
    const held = gate();
    const t = await start({ list: [entry('a'), entry('b'), entry('c')] }, (r) =>
      r.method === 'DELETE' ? held.reply : undefined,
    );
    const deleting = t.notifier.deleteNotification('b');
    // Nothing has been awaited since the call, so the entry must leave before deleteNotification
    // first gives up control.
    expect(t.ids()).toEqual(['a', 'c']);
    expect(t.unread()).toBe(2);
    held.release({ status: 200, json: {} });
    await deleting;
    expect(t.ids()).toEqual(['a', 'c']);
  });

  it.each([
    ['a server error', fail500],
    ['no connection', 'drop' as const],
  ])('after %s brings the entry back in its place', async (_case, reply) => {
    const t = await start({ list: [entry('a'), entry('b'), entry('c')] }, (r) =>
      r.method === 'DELETE' ? reply : undefined,
    );
    await t.notifier.deleteNotification('b');
    // b stands in the middle on purpose: putting it back at either end would give another order.
    expect(t.ids()).toEqual(['a', 'b', 'c']);
  });

  it('brings the entry back from the list it kept, without fetching, when fetching fails too', async () => {
    let offline = false;
    const t = await start({ list: [entry('a'), entry('b'), entry('c')] }, () =>
      offline ? 'drop' : undefined,
    );
    // Set after start(), whose own fetch needs an answer.
    offline = true;
    await t.notifier.deleteNotification('b');
    expect(t.ids()).toEqual(['a', 'b', 'c']);
    // One GET in all, so b came back from the kept list and not from a fetch.
    expect(t.calls()).toEqual(['GET /notifications', 'DELETE /notifications/b']);
  });

  it('on "not found" fetches the list again instead of bringing the entry back', async () => {
    const inbox = { list: [entry('a'), entry('b')] };
    const t = await start(inbox, (r) => {
      if (r.method !== 'DELETE') return undefined;
      inbox.list = [entry('a'), entry('new')];
      return notFound;
    });
    await t.notifier.deleteNotification('b');
    // "new" exists only on the server, so its presence proves a fetch, and b's absence shows that
    // nothing was rolled back.
    expect(t.ids()).toEqual(['a', 'new']);
  });

  it('a failed deletion republishes the list it started from, even over a later success', async () => {
    const first = gate();
    const t = await start({ list: [entry('a'), entry('b'), entry('c')] }, (r) =>
      r.path.endsWith('/a') ? first.reply : undefined,
    );
    const deletingA = t.notifier.deleteNotification('a');
    // Completes while a's deletion is still held, so deletions do not queue behind one another.
    await t.notifier.deleteNotification('b');
    expect(t.ids()).toEqual(['c']);
    first.release(fail500);
    // The kept list is from before a left, [a, b, c]. It replaces [c] as a whole, which is how b
    // returns too.
    await deletingA;
    // b's own deletion succeeded; the next fetch corrects the list.
    expect(t.ids()).toEqual(['a', 'b', 'c']);
  });

  it('clear all empties the list at once and brings the whole list back on failure', async () => {
    const held = gate();
    const t = await start({ list: [entry('a'), entry('b', true)] }, (r) =>
      r.method === 'DELETE' ? held.reply : undefined,
    );
    const clearing = t.notifier.deleteAllNotifications();
    expect(t.ids()).toEqual([]);
    // The badge count is derived from the same list, so it drops to 0 before the backend has
    // answered.
    expect(t.unread()).toBe(0);
    // Clearing treats "not found" like other failures: the list returns with its read marks, and
    // the log below shows no new fetch.
    held.release(notFound);
    await clearing;
    expect(t.ids()).toEqual(['a', 'b✓']);
    expect(t.calls()).toEqual(['GET /notifications', 'DELETE /notifications']);
  });

  it('clear all on an empty list still asks the backend', async () => {
    const t = await start({ list: [] });
    await t.notifier.deleteAllNotifications();
    expect(t.ids()).toEqual([]);
    // An empty list is no reason to skip the call, unlike markRead on an entry that is missing.
    expect(t.calls()).toEqual(['GET /notifications', 'DELETE /notifications']);
  });
});

describe('NotificationsNotifier: while the list is being fetched', () => {
  it.each([
    [
      'a deletion',
      (n: Notifier) => n.deleteNotification('a'),
      ['b', 'c'],
      'DELETE /notifications/a',
    ],
    ['a read', (n: Notifier) => n.markRead('c'), ['a', 'b', 'c✓'], 'POST /notifications/c/read'],
    ['clear all', (n: Notifier) => n.deleteAllNotifications(), [], 'DELETE /notifications'],
  ])('%s waits for the fetch and works on the list it brings', async (_case, run, ids, call) => {
    const inbox = { list: [entry('a'), entry('b')] };
    let held: ReturnType<typeof gate> | null = null;
    // held is still null during start(), so the opening GET is answered normally; a GET sent after
    // the next line waits at the gate.
    const t = await start(inbox, (r) => (r.method === 'GET' && held ? held.reply : undefined));
    held = gate();
    t.registry.invalidate(notificationsNotifierProvider);
    // The second fetch has to be in flight before the action runs, or the action would work on the
    // settled old list.
    await expect.poll(() => t.calls().length).toBe(2);
    const running = run(t.notifier);
    // c is only in the list being fetched. Marking it read against the old list would send
    // nothing, and deleting a from the old list would leave [b] instead of [b, c].
    inbox.list = [entry('a'), entry('b'), entry('c')];
    held.release({ status: 200, json: { notifications: inbox.list } });
    await running;
    expect(t.ids()).toEqual(ids);
    // The action's own call comes last, so it was not sent until the fetch had ended.
    expect(t.calls()).toEqual(['GET /notifications', 'GET /notifications', call]);
  });
});

describe('NotificationsNotifier: the list', () => {
  it('keeps the backend order, and fails whole on one malformed entry', async () => {
    const inbox: { list: unknown[] } = { list: [entry('z'), entry('a', true), entry('m')] };
    const t = await start(inbox);
    expect(t.ids()).toEqual(['z', 'a✓', 'm']);
    // One text where a boolean belongs; z is valid, yet it does not get through on its own.
    inbox.list = [entry('z'), { ...entry('a'), is_read: 'no' }];
    t.registry.invalidate(notificationsNotifierProvider);
    await expect(t.registry.read(notificationsNotifierProvider.future)).rejects.toThrow(/is_read/);
    // The failed fetch keeps the previous list for the screen and the badge.
    expect(t.unread()).toBe(2);
  });

  it('a failure that is not a backend answer reaches the caller', async () => {
    // Throws an ordinary programming error in place of a backend failure, the kind the notifier
    // must not swallow.
    class BrokenApi extends NotificationsApi {
      override async deleteNotification(): Promise<void> {
        throw new TypeError('bug');
      }
    }
    // Built directly because start() takes no overrides; assigning it to harness still lets
    // afterEach close it.
    harness = await startRegistryHarness(
      () => ({ status: 200, json: { notifications: [entry('a')] } }),
      {
        tokens: { access: 'acc-1', refresh: 'ref-1' },
        overrides: [
          override(notificationsApiProvider, (ref) => new BrokenApi(ref.watch(apiClientProvider))),
        ],
      },
    );
    await harness.registry.read(notificationsNotifierProvider.future);
    const notifier = harness.registry.read(notificationsNotifierProvider.notifier);
    // A 500 or a dropped connection lets this same call resolve after a rollback; a TypeError has
    // to reject.
    await expect(notifier.deleteNotification('a')).rejects.toBeInstanceOf(TypeError);
  });
});
