/*
 * Checks SecureStorage against an in-memory store whose reads and writes can be made to return
 * null or fail, with the clock faked and set to a fixed moment. Most tests call `setup`, seed or
 * save values, then compare the result, the raw stored text and the recorded log lines. The token
 * tests also step the clock by hand, because retry delays pass only when a test advances it. One
 * token test puts the host-backed store over a fake host instead, to count the calls that reach
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost } from '../../testing/fake-host';
import { MemoryEncryptedStore } from '../../testing/memory-encrypted-store';
import { RecordingLogger } from '../../testing/recording-logger';
import { Subscription } from '../domain/subscription';
import { User } from '../domain/user';
import { HostEncryptedStore } from '../platform/encrypted-store/host-encrypted-store';
import { DateTime } from '../utils/date-time';
import { SecureStorage } from './secure-storage';

const userJson = {
  id: 'user-1',
  email: 'ivan@example.com',
  last_name: 'Петров',
  first_name: 'Иван',
  middle_name: null,
  avatar_id: 'fox',
  created_at: '2024-05-01T10:00:00.000Z',
  email_verified: true,
};

const subscriptionJson = {
  id: 'sub-1',
  status: 'active',
  plan: 'month',
  expires_at: '2024-06-01T00:00:00.000Z',
  traffic_limit_gb: 100,
  traffic_used_gb: 1.5,
  days_left: 12,
};

/**
 * Accepts three or six fractional digits and no zone suffix: "2024-03-05T14:07:09.120" matches,
 * the same text with a trailing Z does not.
 */
const localDateTimeText = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/**
 * `initial` goes into the store as raw text, bypassing SecureStorage, so a test can plant damaged
 * values that no save method would write. Each call builds its own store, logger and storage, so
 * memory copies of tokens do not leak between tests.
 */
function setup(initial: Record<string, string> = {}) {
  const store = new MemoryEncryptedStore(initial);
  const logger = new RecordingLogger();
  return { store, logger, storage: new SecureStorage(store, logger) };
}

/** Tracks when a promise settles, so tests can check how long it waited. */
function track<T>(promise: Promise<T>) {
  // The same object is returned and later changed by the handlers, so `settled` must be read from
  // it at the time of the check, not copied out beforehand.
  const state = { settled: false, result: promise };
  promise.then(
    () => {
      state.settled = true;
    },
    () => {
      // A rejection counts as settled too. Handling it here also keeps Node from reporting an
      // unhandled rejection while the clock is still being advanced; `result` remains the original
      // promise and still rejects for whoever awaits it.
      state.settled = true;
    },
  );
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 2 is March and the clock reads 2024-03-05T14:07:09.120. The parts
  // are taken as local time, so the expected local texts hold in whatever time zone the tests run.
  vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9, 120));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('token reads', () => {
  const retryLine = (key: string, ms: number) =>
    `secure storage read "${key}" -> null, retrying in ${ms}ms`;

  type Getter = 'accessToken' | 'refreshToken';
  // `retries` lists the delays announced in the log and `waitedMs` is their sum: 50 + 150 = 200,
  // or 50 + 150 + 300 = 500 for a full cycle.
  interface RetryCase {
    name: string;
    getter: Getter;
    arrange: (ctx: ReturnType<typeof setup>) => Promise<void>;
    expected: string | null | Error;
    waitedMs: number;
    retries: number[];
  }

  const platformError = new Error('keystore unavailable');

  const cases: RetryCase[] = [
    {
      name: 'null twice, then the token',
      getter: 'accessToken',
      // The token is in the store all along, but the first two reads miss it. The third, at 200
      // ms, finds it and the 300 ms delay is never used.
      arrange: async ({ store }) => {
        store.values.set('access_token', 'stored-access');
        store.nullNextReads(2);
      },
      expected: 'stored-access',
      waitedMs: 200,
      retries: [50, 150],
    },
    {
      name: 'null four times, nothing in memory',
      getter: 'accessToken',
      // Four nulls cover the first read and all three retries, so the cycle runs out at 500 ms
      // with no copy to fall back on.
      arrange: async ({ store }) => {
        store.nullNextReads(4);
      },
      expected: null,
      waitedMs: 500,
      retries: [50, 150, 300],
    },
    {
      name: 'null four times after a save in this process',
      getter: 'accessToken',
      // The save leaves a copy in memory, which answers only after the store has come back empty
      // four times.
      arrange: async ({ store, storage }) => {
        await storage.saveTokens('saved-access', 'saved-refresh');
        store.nullNextReads(4);
      },
      expected: 'saved-access',
      waitedMs: 500,
      retries: [50, 150, 300],
    },
    {
      name: 'refresh token null four times after a save',
      getter: 'refreshToken',
      arrange: async ({ store, storage }) => {
        await storage.saveTokens('saved-access', 'saved-refresh');
        store.nullNextReads(4);
      },
      expected: 'saved-refresh',
      waitedMs: 500,
      retries: [50, 150, 300],
    },
    {
      // Cleared here: the process knows there is none, so one read tells.
      name: 'null after clearTokens',
      getter: 'accessToken',
      // Four nulls would be enough for a whole cycle, so the empty `retries` list shows that the
      // first null was accepted as the answer.
      arrange: async ({ store, storage }) => {
        await storage.saveTokens('old-access', 'old-refresh');
        await storage.clearTokens();
        store.nullNextReads(4);
      },
      expected: null,
      waitedMs: 0,
      retries: [],
    },
    {
      name: 'a failing read with a copy in memory',
      getter: 'accessToken',
      // An error is handled differently from a null: the copy answers straight away, with no delay
      // and no log line.
      arrange: async ({ store, storage }) => {
        await storage.saveTokens('saved-access', 'saved-refresh');
        store.failNextReads(1, platformError);
      },
      expected: 'saved-access',
      waitedMs: 0,
      retries: [],
    },
    {
      name: 'a failing read with nothing in memory',
      getter: 'refreshToken',
      // The store does hold a token, but the read fails and there is no copy, so the caller gets
      // the store's own error object.
      arrange: async ({ store }) => {
        store.values.set('refresh_token', 'stored-refresh');
        store.failNextReads(1, platformError);
      },
      expected: platformError,
      waitedMs: 0,
      retries: [],
    },
    {
      name: 'null once, then a failing read',
      getter: 'accessToken',
      // The null is used up by the first read, and the retry 50 ms later meets the error. That
      // ends the cycle at once: the 150 and 300 ms delays are not tried.
      arrange: async ({ store }) => {
        store.values.set('access_token', 'stored-access');
        store.nullNextReads(1);
        store.failNextReads(1, platformError);
      },
      expected: platformError,
      waitedMs: 50,
      retries: [50],
    },
  ];

  it.each(cases)('$name', async ({ getter, arrange, expected, waitedMs, retries }) => {
    const ctx = setup();
    await arrange(ctx);
    // The getters are named in camel case but the log lines quote the store key, so the name is
    // mapped before the lines are compared.
    const key = getter === 'accessToken' ? 'access_token' : 'refresh_token';

    const read = track(ctx.storage[getter]());
    if (waitedMs > 0) {
      // Stops one millisecond short to prove the read is still waiting, then the next step
      // completes the delay. With a 200 ms case the checks fall at 199 and 200.
      await vi.advanceTimersByTimeAsync(waitedMs - 1);
      expect(read.settled).toBe(false);
    }
    // For the cases with no wait this single millisecond just lets pending promises run; it is far
    // too short for the 50 ms retry to fire.
    await vi.advanceTimersByTimeAsync(1);
    expect(read.settled).toBe(true);

    if (expected instanceof Error) await expect(read.result).rejects.toBe(expected);
    else expect(await read.result).toBe(expected);
    // Compares the complete log, so an extra line fails the test too, including one written by the
    // saves or clears in `arrange`.
    expect(ctx.logger.lines).toEqual(
      retries.map((ms) => ({ level: 'debug', message: retryLine(key, ms), error: undefined })),
    );
  });

  describe('once the tokens are known to be absent', () => {
    // Moves the clock through the 500 ms of a full cycle before awaiting, since awaiting alone
    // would hang on a retry timer that never fires. Errors are swallowed because only the state
    // they leave behind matters here.
    const settle = async (read: Promise<unknown>) => {
      const done = read.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(500);
      await done;
    };
    it.each([
      {
        name: 'a full retry cycle found none',
        arrange: ({ storage }: ReturnType<typeof setup>) => settle(storage.accessToken()),
        atOnce: true,
      },
      {
        name: 'the pair was cleared here',
        arrange: ({ storage }: ReturnType<typeof setup>) => storage.clearTokens(),
        atOnce: true,
      },
      {
        name: 'a cycle failed with an error (nothing known)',
        // One null followed by an error is not a completed cycle, so it proves nothing about the
        // token being absent and the next read must retry again.
        arrange: ({ store, storage }: ReturnType<typeof setup>) => {
          store.nullNextReads(1);
          store.failNextReads(1, new Error('keystore unavailable'));
          return settle(storage.accessToken());
        },
        atOnce: false,
      },
      {
        name: 'a cycle found none, then a pair was saved and the store lags',
        // Emptying the map directly goes behind the storage's back: it still counts the pair as
        // saved, so a null from the store is doubted and retried.
        arrange: async (ctx: ReturnType<typeof setup>) => {
          await settle(ctx.storage.accessToken());
          await ctx.storage.saveTokens('saved-access', 'saved-refresh');
          ctx.store.values.clear();
        },
        atOnce: false,
      },
    ])('after $name: answers at once is $atOnce', async ({ arrange, atOnce }) => {
      const ctx = setup();
      await arrange(ctx);
      const linesBefore = ctx.logger.lines.length;
      const read = track(ctx.storage.accessToken());
      // Advancing by zero lets promise callbacks run without reaching the first retry at 50 ms,
      // which separates an immediate answer from a waiting one.
      await vi.advanceTimersByTimeAsync(0);
      expect(read.settled).toBe(atOnce);
      await settle(read.result);
      // A second sign of the same thing: an immediate answer adds no log line, while a retried
      // read adds at least one.
      expect(ctx.logger.lines.length > linesBefore).toBe(!atOnce);
    });

    it('still sees a token written to the store since, then keeps it', async () => {
      const { store, storage } = setup();
      await storage.clearTokens();
      // Written straight into the map, as another writer to the same store would do. Being known
      // absent only skips the retries; the store is still asked.
      store.values.set('access_token', 'from-another-tab');
      const read = track(storage.accessToken());
      await vi.advanceTimersByTimeAsync(0);
      expect(read.settled).toBe(true);
      expect(await read.result).toBe('from-another-tab');
      // Known present again: an empty answer is retried, then served from memory.
      store.nullNextReads(4);
      const later = track(storage.accessToken());
      // The four nulls take the full 50 + 150 + 300 ms, so the read is still pending at 499 and is
      // answered from memory at 500.
      await vi.advanceTimersByTimeAsync(499);
      expect(later.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await later.result).toBe('from-another-tab');
    });
  });

  it('serves a brief empty read on the phone from the copy of a token the store answered', async () => {
    // A session restored at start-up: the token was only ever read, never saved here.
    const host = createFakeHost();
    host.storeItems.set('access_token', 'from-disk');
    host.storeItems.set('refresh_token', 'r-disk');
    const storage = new SecureStorage(new HostEncryptedStore(host), new RecordingLogger());
    expect(await storage.accessToken()).toBe('from-disk');
    expect(await storage.refreshToken()).toBe('r-disk');

    // From here every read through the fake host answers null, although its items still hold both
    // tokens.
    host.setResult('/store', 'read', null);
    // Both reads run side by side, so their retry delays overlap and 500 ms is enough for the two
    // together.
    const reads = Promise.all([storage.accessToken(), storage.refreshToken()]);
    await vi.advanceTimersByTimeAsync(500);
    expect(await reads).toEqual(['from-disk', 'r-disk']);
    // The first two reads took one call each. Each later one took four, the first try and three
    // retries, which gives 2 + 2 × 4 = 10.
    expect(host.callsOf('/store', 'read')).toHaveLength(2 + 8);

    // Cleared by this app: gone from memory too.
    await storage.clearTokens();
    // The host still answers null as before, so the changed result can only come from the memory
    // copies having been dropped.
    const afterClear = storage.accessToken();
    await vi.advanceTimersByTimeAsync(500);
    expect(await afterClear).toBeNull();
  });

  it('leaves the copies alone when saving the pair fails halfway', async () => {
    const writeError = new Error('disk full');
    class FailsSecondWrite extends MemoryEncryptedStore {
      private writes = 0;
      override async write(key: string, value: string) {
        this.writes += 1;
        // Throws on the second write whichever key that is, so the test does not depend on the
        // order in which the pair is written.
        if (this.writes === 2) throw writeError;
        await super.write(key, value);
      }
    }
    const store = new FailsSecondWrite();
    const storage = new SecureStorage(store, new RecordingLogger());
    await expect(storage.saveTokens('new-access', 'new-refresh')).rejects.toBe(writeError);

    // Hides whatever the first write left in the store. Only a memory copy could now produce a
    // token, so null shows that none was taken from the failed save.
    store.nullNextReads(4);
    const read = storage.accessToken();
    await vi.advanceTimersByTimeAsync(500);
    expect(await read).toBeNull();
  });

  it('does not bring back a token that was cleared while a read of it was in flight', async () => {
    class SlowReads extends MemoryEncryptedStore {
      override async read(key: string) {
        // The value is fetched before the pause, so the reader already holds the old token when
        // `clearTokens` deletes it.
        const value = await super.read(key);
        await new Promise((resolve) => setTimeout(resolve, 100));
        return value;
      }
    }
    const store = new SlowReads({ access_token: 'old-access' });
    const storage = new SecureStorage(store, new RecordingLogger());

    const inFlight = storage.accessToken();
    await storage.clearTokens();
    await vi.advanceTimersByTimeAsync(100);
    // The read that was under way still returns what it found; what matters is that it does not
    // put that token back as a memory copy.
    expect(await inFlight).toBe('old-access');

    const later = storage.accessToken();
    // Leaves room for a full cycle over this slow store: four reads of 100 ms plus 500 ms of
    // delays make 900 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await later).toBeNull();
  });

  it('writes and deletes both keys', async () => {
    const { store, storage } = setup();
    await storage.saveTokens('a', 'r');
    expect(Object.fromEntries(store.values)).toEqual({ access_token: 'a', refresh_token: 'r' });
    await storage.clearTokens();
    expect(store.values.size).toBe(0);
  });
});

describe('profile and subscription caches', () => {
  it('writes the profile envelope with cachedAt first, in local time, and reads the user back', async () => {
    const { store, storage } = setup();
    const user = User.fromJson(userJson);
    await storage.saveLastKnownProfile(user);

    const stored = JSON.parse(store.values.get('last_known_profile') ?? '') as Record<
      string,
      unknown
    >;
    // `toEqual` on objects ignores key order, so the order is checked through the list of keys.
    expect(Object.keys(stored)).toEqual(['cachedAt', 'data']);
    expect(stored.cachedAt).toBe('2024-03-05T14:07:09.120');
    expect(stored.data).toEqual(user.toJson());

    const cached = await storage.lastKnownProfile();
    expect(cached?.user.equals(user)).toBe(true);
    expect(cached?.cachedAt.equals(DateTime.parse('2024-03-05T14:07:09.120'))).toBe(true);

    await storage.clearLastKnownProfile();
    expect(await storage.lastKnownProfile()).toBeNull();
  });

  it('round-trips a subscription with the user id it was fetched for', async () => {
    const { store, storage } = setup();
    const subscription = Subscription.fromJson(subscriptionJson);
    await storage.saveLastKnownSubscription(subscription, 'user-1');

    const stored = JSON.parse(store.values.get('last_known_subscription') ?? '') as {
      cachedAt: string;
      data: Record<string, unknown>;
    };
    expect(stored.cachedAt).toMatch(localDateTimeText);
    // Comparing key lists shows that the user id sits flat in `data`, ahead of the subscription's
    // own fields, and not in a wrapper around them.
    expect(Object.keys(stored.data)).toEqual(['userId', ...Object.keys(subscription.toJson())]);

    const cached = await storage.lastKnownSubscription();
    expect(cached?.userId).toBe('user-1');
    expect(cached?.subscription.equals(subscription)).toBe(true);
    // Formatting the parsed time must give back exactly the stored text, so nothing is lost on the
    // way through.
    expect(cached?.cachedAt.toLocalIsoString()).toBe(stored.cachedAt);

    await storage.clearLastKnownSubscription();
    expect(await storage.lastKnownSubscription()).toBeNull();
  });

  // The default `cachedAt` is valid, so a row that passes only `data` fails because of that data
  // and not because of the time.
  const envelope = (data: unknown, cachedAt: unknown = '2024-03-05T14:07:09.120') =>
    JSON.stringify({ cachedAt, data });

  // The rows damage one layer at a time: the JSON text, the envelope, its time, its `data`, and
  // finally the record inside. All of them must end the same way, as null with one log line.
  it.each([
    ['bad JSON', 'last_known_profile', '{"cachedAt": '],
    ['an envelope that is an array', 'last_known_profile', '[1, 2]'],
    ['cachedAt not a date-time', 'last_known_profile', envelope(userJson, 'yesterday')],
    ['cachedAt not text', 'last_known_profile', envelope(userJson, 1709647629120)],
    ['data not an object', 'last_known_profile', envelope([userJson])],
    ['data missing', 'last_known_profile', JSON.stringify({ cachedAt: '2024-03-05T14:07:09' })],
    ['a bad user record', 'last_known_profile', envelope({ ...userJson, first_name: null })],
    ['userId not text', 'last_known_subscription', envelope({ userId: 42, ...subscriptionJson })],
    ['userId missing', 'last_known_subscription', envelope(subscriptionJson)],
    [
      'a bad subscription record',
      'last_known_subscription',
      envelope({ userId: 'user-1', ...subscriptionJson, status: 'paused' }),
    ],
    [
      'data null',
      'last_known_subscription',
      JSON.stringify({ cachedAt: '2024-03-05T14:07:09', data: null }),
    ],
  ])('reads %s in "%s" as none and logs it', async (_case, key, text) => {
    const { storage, logger } = setup({ [key]: text });
    const read =
      key === 'last_known_profile' ? storage.lastKnownProfile() : storage.lastKnownSubscription();
    expect(await read).toBeNull();
    // Exactly one line, whichever layer was bad: when the envelope reader has logged and returned
    // null, the public method returns without logging again.
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]?.message).toBe(`secure storage read ${key}: bad JSON, ignoring`);
    expect(logger.lines[0]?.error).toBeInstanceOf(Error);
  });

  it('passes on a failure of the platform store', async () => {
    const { store, storage } = setup();
    const error = new Error('keystore unavailable');
    // Only damaged text reads as none. A store that fails must reach the caller, otherwise an
    // unavailable store would look like an empty cache.
    store.failNextReads(1, error);
    await expect(storage.lastKnownSubscription()).rejects.toBe(error);
    store.failNextWrites(1, error);
    await expect(storage.saveLastKnownProfile(User.fromJson(userJson))).rejects.toBe(error);
  });
});

describe('tunnel start time', () => {
  it('stores local date-time text and reads it back', async () => {
    const { store, storage } = setup();
    // Six fractional digits check that microseconds survive the round trip, which a plain
    // JavaScript Date could not hold.
    const time = DateTime.parse('2024-03-05T14:07:09.120455');
    await storage.saveConnectedAt(time);
    expect(store.values.get('vpn_connected_at')).toBe('2024-03-05T14:07:09.120455');
    expect((await storage.connectedAt())?.equals(time)).toBe(true);
    await storage.clearConnectedAt();
    expect(await storage.connectedAt()).toBeNull();
  });

  // The last text has the right shape but a month of 13, so checking the pattern alone would not
  // be enough to refuse it.
  it.each(['', 'soon', '2024-13-01T00:00:00'])('reads %j as none', async (text) => {
    const { storage } = setup({ vpn_connected_at: text });
    expect(await storage.connectedAt()).toBeNull();
  });
});

describe('split tunnelling', () => {
  // The first three rows have no flag and fall back to the app set. The corrupt value is valid
  // JSON but a string and not a list, so it counts as no apps. Once a flag is stored the apps no
  // longer matter, and text other than "true" means off.
  it.each([
    ['absent, one app chosen', { vpn_split_tunnel_apps: '["org.telegram"]' }, true],
    ['absent, no apps', {}, false],
    ['absent, apps value corrupt', { vpn_split_tunnel_apps: '"org.telegram"' }, false],
    [
      '"false" with apps chosen',
      { vpn_split_tunnel_enabled: 'false', vpn_split_tunnel_apps: '["a"]' },
      false,
    ],
    ['"true" with no apps', { vpn_split_tunnel_enabled: 'true' }, true],
    ['any other text', { vpn_split_tunnel_enabled: 'yes', vpn_split_tunnel_apps: '["a"]' }, false],
  ])('enabled flag: %s', async (_case, initial: Record<string, string>, expected) => {
    const { storage } = setup(initial);
    expect(await storage.splitTunnelEnabled()).toBe(expected);
  });

  it('writes the flag as "true" or "false"', async () => {
    const { store, storage } = setup();
    await storage.saveSplitTunnelEnabled(false);
    expect(store.values.get('vpn_split_tunnel_enabled')).toBe('false');
    await storage.saveSplitTunnelEnabled(true);
    expect(store.values.get('vpn_split_tunnel_enabled')).toBe('true');
  });

  it('keeps the app set in its order and deletes the key for an empty set', async () => {
    const { store, storage } = setup();
    await storage.saveSplitTunnelApps(new Set(['org.b', 'org.a']));
    // Comparing the exact text pins the insertion order: a sorted list would put "org.a" first.
    expect(store.values.get('vpn_split_tunnel_apps')).toBe('["org.b","org.a"]');
    expect([...(await storage.splitTunnelApps())]).toEqual(['org.b', 'org.a']);

    await storage.saveSplitTunnelApps(new Set());
    expect(store.values.has('vpn_split_tunnel_apps')).toBe(false);
    expect((await storage.splitTunnelApps()).size).toBe(0);
  });

  it('stores the history as local date-time texts and deletes the key for an empty map', async () => {
    const { store, storage } = setup();
    const first = DateTime.parse('2024-03-05T14:07:09.120');
    // Given in UTC on purpose. Its stored local text depends on the machine's zone, so the
    // expectation below is computed and not written out.
    const second = DateTime.parse('2024-03-01T08:00:00.000Z');
    await storage.saveSplitTunnelHistory(
      new Map([
        ['org.a', first],
        ['org.b', second],
      ]),
    );
    expect(JSON.parse(store.values.get('vpn_split_tunnel_history') ?? '')).toEqual({
      'org.a': '2024-03-05T14:07:09.120',
      'org.b': second.toLocalIsoString(),
    });
    const history = await storage.splitTunnelHistory();
    expect([...history.keys()]).toEqual(['org.a', 'org.b']);
    expect(history.get('org.a')?.equals(first)).toBe(true);
    expect(history.get('org.b')?.compare(second)).toBe(0);

    await storage.saveSplitTunnelHistory(new Map());
    expect(store.values.has('vpn_split_tunnel_history')).toBe(false);
  });

  // In '["a", 2]' the one bad member discards the good one as well: the set is taken whole or not
  // at all.
  it.each(['', 'not json', '{"a": 1}', '["a", 2]', 'null'])(
    'reads the app set %j as empty',
    async (text) => {
      const { storage, logger } = setup({ vpn_split_tunnel_apps: text });
      expect((await storage.splitTunnelApps()).size).toBe(0);
      // An absent value is no fault; a damaged one is worth a debug line.
      expect(logger.messages().length).toBe(text === '' ? 0 : 1);
    },
  );

  // The entry "a" has a valid time, but "b" does not, so the whole history is dropped and no
  // partial map is returned.
  it.each(['', 'not json', '[]', 'null', '{"a": "2024-03-05T14:07:09", "b": "later"}', '{"a": 5}'])(
    'reads the history %j as empty',
    async (text) => {
      const { storage, logger } = setup({ vpn_split_tunnel_history: text });
      expect((await storage.splitTunnelHistory()).size).toBe(0);
      expect(logger.messages().length).toBe(text === '' ? 0 : 1);
    },
  );
});

describe('update banner dismissal', () => {
  it('stores version_code and dismissed_at and returns the parsed object', async () => {
    const { store, storage } = setup();
    await storage.saveUpdateBannerDismissal({
      versionCode: 10203,
      dismissedAt: DateTime.now(),
    });
    // An exact text match fixes both the snake-case names and their order in the stored form.
    expect(store.values.get('update_banner_dismissed_v1')).toBe(
      '{"version_code":10203,"dismissed_at":"2024-03-05T14:07:09.120"}',
    );
    // The reader hands back the stored fields as they are, so the names stay in snake case and the
    // time stays text.
    expect(await storage.updateBannerDismissal()).toEqual({
      version_code: 10203,
      dismissed_at: '2024-03-05T14:07:09.120',
    });
  });

  it('keeps a version code written as a real number apart from an integer', async () => {
    const { storage } = setup({
      update_banner_dismissed_v1:
        '{"version_code": 10500.0, "dismissed_at": "2024-03-05T10:00:00"}',
    });
    // The fraction makes the code come back as the text '10500.0', whereas 10203 in the test above
    // stays a number.
    expect(await storage.updateBannerDismissal()).toEqual({
      version_code: '10500.0',
      dismissed_at: '2024-03-05T10:00:00',
    });
  });

  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['not JSON', '{', true],
    ['an array', '[1]', true],
    ['null', 'null', true],
  ])('gives none when the value is %s', async (_case, text, logged) => {
    // `setup` takes only text values, so the absent case needs an empty object and not a key set
    // to undefined.
    const { storage, logger } = setup(
      text === undefined ? {} : { update_banner_dismissed_v1: text },
    );
    expect(await storage.updateBannerDismissal()).toBeNull();
    expect(logger.lines.length > 0).toBe(logged);
  });

  it('gives none when the store fails', async () => {
    const { store, storage, logger } = setup({ update_banner_dismissed_v1: '{"version_code":1}' });
    const error = new Error('keystore unavailable');
    // Unlike the profile and subscription caches, this reader also turns a store failure into null
    // and records the error in the log.
    store.failNextReads(1, error);
    expect(await storage.updateBannerDismissal()).toBeNull();
    expect(logger.lines[0]?.error).toBe(error);
  });
});

describe('VPN disclosure and device id', () => {
  it('is accepted only after saving, and not when the store fails', async () => {
    const { store, storage } = setup();
    expect(await storage.vpnDisclosureAccepted()).toBe(false);
    await storage.saveVpnDisclosureAccepted();
    expect(store.values.get('vpn_disclosure_accepted_v1')).toBe('true');
    expect(await storage.vpnDisclosureAccepted()).toBe(true);

    // The flag is still "true" in the store, so false here comes from the failed read alone.
    store.failNextReads(1);
    expect(await storage.vpnDisclosureAccepted()).toBe(false);
  });

  it('reads the device id once, without retrying, and passes on store failures', async () => {
    const { store, storage } = setup();
    await storage.saveDeviceId('5b0c3c8e-8f7e-4a55-9d5e-0c1f5e6a7b8c');
    expect(await storage.deviceId()).toBe('5b0c3c8e-8f7e-4a55-9d5e-0c1f5e6a7b8c');

    // The clock is not advanced, so a retry would leave the await below hanging; the null arriving
    // shows that one read was enough.
    store.nullNextReads(1);
    expect(await storage.deviceId()).toBeNull();

    const error = new Error('keystore unavailable');
    store.failNextReads(1, error);
    await expect(storage.deviceId()).rejects.toBe(error);
  });
});
