// @vitest-environment happy-dom
import { getByRole, queryByRole } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryEncryptedStore } from '../../encrypted-store/memory-encrypted-store';
import { createSimulatedSockets } from '../../sockets/simulated-sockets';
import type { HostBridge, TrafficEvent } from '../contract';
import { PlatformError } from '../platform-error';
import { createSimulatedHost, type SimulatedHost } from './simulated-host';
import { simulatedHostKeys } from './store';

/**
 * Fixed delays make the timer steps below exact: a normal start reports at 800 ms, a stop at 300
 * ms and an unreachable node at 4000 ms.
 */
const timings = { connectMs: () => 800, disconnectMs: () => 300, unreachableMs: () => 4000 };

/**
 * Builds the node_json argument of a start. Only address and port vary: the address selects a
 * reserved failure or an ordinary start, and the port serves the out-of-range case.
 */
function nodeJson(address: string, port = 443): string {
  return JSON.stringify({
    id: 'n1',
    name: 'Нидерланды',
    country_code: 'NL',
    address,
    port,
    uuid: '6f1c3a52-0000-4000-8000-000000000000',
    flow: 'xtls-rprx-vision',
    security: 'reality',
    reality: {
      public_key: 'pk',
      server_name: 'www.example.com',
      short_id: 'ab',
      fingerprint: 'chrome',
    },
    exit_latency_ms: null,
  });
}

/**
 * Collects what start() creates so that afterEach can dispose it; a test that imitates a reload
 * has more than one host.
 */
const hosts: SimulatedHost[] = [];
// The encrypted store outlives the page, like the browser's IndexedDB.
let secrets = new MemoryEncryptedStore();

/**
 * Creates a host over the shared localStorage and secrets, so a second call within one test stands
 * for a page reload: the new host knows just what the earlier one stored. It subscribes before
 * returning, so the arrays hold what this host sends from then on, and an empty array in a
 * reloaded host means that nothing was repeated.
 */
function start(): {
  host: SimulatedHost;
  bridge: HostBridge;
  statuses: string[];
  traffic: TrafficEvent[];
} {
  const host = createSimulatedHost({ storage: localStorage, secrets, timings, random: () => 0.5 });
  hosts.push(host);
  const statuses: string[] = [];
  const traffic: TrafficEvent[] = [];
  host.bridge.subscribe('/status', (text) => statuses.push(text));
  host.bridge.subscribe('/traffic', (event) => traffic.push(event));
  return { host, bridge: host.bridge, statuses, traffic };
}

/**
 * getByRole throws when no dialog matches, so a call to prompt() is itself an assertion. The name
 * is found through aria-labelledby, which points at the dialog's title.
 */
function prompt(): HTMLElement {
  return getByRole(document.body, 'dialog', { name: 'Запрос на подключение' });
}

/**
 * click() runs the listeners synchronously, so the dialog is already gone on return. The pending
 * "connect" settles later and still has to be awaited.
 */
function answerPrompt(button: 'ОК' | 'Отмена'): void {
  getByRole(prompt(), 'button', { name: button }).click();
}

/**
 * Stores the permission directly, for tests that are not about the dialog.
 */
function grant(): void {
  localStorage.setItem(simulatedHostKeys.permission, 'granted');
}

// The fake clock is installed before a test creates its hosts, so their delays and intervals run
// on it. Both stores start empty, or a grant or tunnel from one test would leak into the next.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  secrets = new MemoryEncryptedStore();
});

afterEach(() => {
  // splice(0) empties the list as it hands the hosts over, so none reaches the next test. Hosts
  // are disposed while the fake clock is still installed, since their timers belong to it. A host
  // that a test disposed itself is disposed again here, so a second dispose() must do no harm.
  for (const host of hosts.splice(0)) host.dispose();
  vi.useRealTimers();
});

describe('first start and the VPN permission', () => {
  it('asks once; "ОК" accepts the start and "connected" follows', async () => {
    const { bridge, statuses } = start();
    // Not awaited, because the call stays pending until the dialog is answered. The dialog must be
    // up as soon as invoke returns: prompt() looks for it with no wait in between.
    const connecting = bridge.invoke('/tunnel', 'connect', {
      node_json: nodeJson('nl1.tavik.net'),
    });

    const dialog = prompt();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.textContent).toContain('запрашивает разрешение на создание VPN-подключения');
    answerPrompt('ОК');
    await connecting;
    expect(queryByRole(document.body, 'dialog')).toBeNull();

    // Stepping to 799 ms and then 1 ms more pins the moment of the report, where a single step of
    // 800 would also accept an early one.
    await vi.advanceTimersByTimeAsync(799);
    expect(statuses).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses).toEqual(['connected']);
    expect(await bridge.invoke('/tunnel', 'isRunning')).toBe(true);

    // The grant is remembered: a later start, also after a reload, shows no dialog.
    await bridge.invoke('/tunnel', 'disconnect');
    // Lets the first host finish its stop before the second one starts on the same storage.
    await vi.advanceTimersByTimeAsync(300);
    const reloaded = start();
    await reloaded.bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('nl1.tavik.net') });
    expect(queryByRole(document.body, 'dialog')).toBeNull();
    await vi.advanceTimersByTimeAsync(800);
    expect(reloaded.statuses).toEqual(['connected']);
  });

  // Each row pairs a label for the test name with the action that refuses. Escape is dispatched on
  // the document, where the dialog listens for keys.
  it.each([
    ['"Отмена"', () => answerPrompt('Отмена')],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])(
    'refusal by %s fails the start with NO_PERMISSION and asks again next time',
    async (_, refuse) => {
      const { bridge, statuses } = start();
      const connecting = bridge.invoke('/tunnel', 'connect', {
        node_json: nodeJson('nl1.tavik.net'),
      });
      refuse();
      // Turning the rejection into a value lets both the class and the code be checked on the same
      // error.
      const error = await connecting.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect(error).toMatchObject({ code: 'NO_PERMISSION' });
      // 5000 ms is longer than the longest configured delay, 4000 ms, so an empty list shows that
      // the refused start left no report scheduled.
      await vi.advanceTimersByTimeAsync(5000);
      expect(statuses).toEqual([]);
      expect(await bridge.invoke('/tunnel', 'isRunning')).toBe(false);
      expect(await bridge.invoke('/tunnel', 'getDiagnostics')).toMatchObject([
        { code: 'NO_PERMISSION', exceptionClass: 'java.lang.SecurityException' },
      ]);

      // This start is left pending on purpose: the dialog's appearance is the whole check. The
      // empty catch keeps a later refusal from surfacing as an unhandled rejection.
      void bridge
        .invoke('/tunnel', 'connect', { node_json: nodeJson('nl1.tavik.net') })
        .catch(() => {});
      expect(prompt()).toBeTruthy();
    },
  );

  it('two starts while the dialog is open share it, and the later node wins', async () => {
    const { host, bridge, statuses } = start();
    const first = bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('a.tavik.net') });
    // Arrives while the first start still waits for its answer. One click must settle both calls,
    // and the tunnel comes up once, with the node of the second.
    const second = bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('b.tavik.net') });
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    answerPrompt('ОК');
    await Promise.all([first, second]);
    await vi.advanceTimersByTimeAsync(800);
    expect(statuses).toEqual(['connected']);
    expect(host.controls.state().tunnel.node).toMatchObject({ address: 'b.tavik.net' });
  });

  it('a refused start leaves a pending stop to report "disconnected"', async () => {
    const { host, bridge, statuses } = start();
    host.controls.grantPermission();
    await bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('a.tavik.net') });
    await vi.advanceTimersByTimeAsync(800);
    await bridge.invoke('/tunnel', 'disconnect');
    // The stop is still within its 300 ms here, and without a grant the next start has to ask
    // again.
    host.controls.resetPermission();
    const refused = bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('b.tavik.net') });
    answerPrompt('Отмена');
    await expect(refused).rejects.toMatchObject({ code: 'NO_PERMISSION' });
    await vi.advanceTimersByTimeAsync(300);
    // Had the refused start cancelled the pending stop, "disconnected" would be missing and the
    // app would wait for it forever.
    expect(statuses).toEqual(['connected', 'disconnected']);
  });

  it('a stop while the dialog is open wins over a later "ОК"', async () => {
    const { bridge, statuses } = start();
    const connecting = bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('a.tavik.net') });
    await bridge.invoke('/tunnel', 'disconnect');
    answerPrompt('ОК');
    // The overtaken start resolves and does not reject: the permission was given, and the stop
    // alone decides what is reported.
    await connecting;
    await vi.advanceTimersByTimeAsync(5000);
    expect(statuses).toEqual(['disconnected']);
    expect(await bridge.invoke('/tunnel', 'isRunning')).toBe(false);
  });
});

describe('tunnel', () => {
  // Runs after the file's own beforeEach, which clears localStorage; in the other order the grant
  // would be wiped.
  beforeEach(grant);

  it('"disconnect" reports "disconnected" after a short delay, also when nothing runs', async () => {
    const { bridge, statuses } = start();
    await bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('nl1.tavik.net') });
    await vi.advanceTimersByTimeAsync(800);
    await bridge.invoke('/tunnel', 'disconnect');
    // The tunnel counts as stopped as soon as "disconnect" returns, 300 ms before the status says
    // so.
    expect(await bridge.invoke('/tunnel', 'isRunning')).toBe(false);
    await vi.advanceTimersByTimeAsync(299);
    expect(statuses).toEqual(['connected']);
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses).toEqual(['connected', 'disconnected']);

    // Two stops in quick succession give one report: the list grows from two entries to three, not
    // four.
    await bridge.invoke('/tunnel', 'disconnect');
    await bridge.invoke('/tunnel', 'disconnect');
    await vi.advanceTimersByTimeAsync(300);
    expect(statuses).toEqual(['connected', 'disconnected', 'disconnected']);
  });

  it('a second start while starting or running restarts with the new node and reports once', async () => {
    const { host, bridge, statuses } = start();
    await bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('a.tavik.net') });
    await vi.advanceTimersByTimeAsync(500);
    await bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('b.tavik.net') });
    // 1000 ms have now passed since the first start but 500 ms since the second. An empty list
    // proves that the first start's 800 ms timer was cancelled; the next 300 ms complete the
    // second start's own 800.
    await vi.advanceTimersByTimeAsync(500);
    expect(statuses).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(statuses).toEqual(['connected']);

    // A restart from the running state goes through "starting" again and adds a second
    // "connected", with no "disconnected" between the two.
    await bridge.invoke('/tunnel', 'connect', {
      node_json: nodeJson('c.tavik.net'),
      allowed_apps_json: '["org.telegram.messenger"]',
    });
    expect(host.controls.state().tunnel.phase).toBe('starting');
    await vi.advanceTimersByTimeAsync(800);
    expect(statuses).toEqual(['connected', 'connected']);
    expect(host.controls.state().tunnel).toMatchObject({
      phase: 'running',
      node: { address: 'c.tavik.net' },
      allowedApps: ['org.telegram.messenger'],
    });
  });

  it('sends growing traffic every second while running, and none after the stop', async () => {
    const { bridge, traffic } = start();
    await bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('nl1.tavik.net') });
    // The tunnel is up at 800 ms and ticks each second after that, at 1800, 2800 and 3800 ms,
    // which gives the three events.
    await vi.advanceTimersByTimeAsync(800 + 3000);
    expect(traffic).toHaveLength(3);
    const [a, b, c] = traffic as [TrafficEvent, TrafficEvent, TrafficEvent];
    for (const event of traffic) {
      expect(event.uplink).toBeGreaterThan(0);
      expect(event.downlink).toBeGreaterThan(0);
    }
    // A new tunnel counts from zero, so the first total equals the first growth. Later totals are
    // the previous total plus the event's own growth.
    expect(a.downlinkTotal).toBe(a.downlink);
    expect(c.downlinkTotal).toBe((b.downlinkTotal ?? 0) + (c.downlink ?? 0));
    expect(c.uplinkTotal).toBeGreaterThan(b.uplinkTotal ?? 0);

    await bridge.invoke('/tunnel', 'disconnect');
    await vi.advanceTimersByTimeAsync(5000);
    expect(traffic).toHaveLength(3);
  });

  it('a running tunnel survives a reload: running, same start time, totals go on', async () => {
    const first = start();
    await first.bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('nl1.tavik.net') });
    await vi.advanceTimersByTimeAsync(800 + 2000);
    // Taken before dispose(), as the figures the reloaded host has to continue from.
    const before = first.host.controls.state().tunnel;
    first.host.dispose();

    // Ten seconds pass with no live host, like a closed page. The tunnel must still be running
    // afterwards, with its original start time.
    await vi.advanceTimersByTimeAsync(10_000);
    const second = start();
    expect(await second.bridge.invoke('/tunnel', 'isRunning')).toBe(true);
    expect(second.host.controls.state().tunnel).toMatchObject({
      phase: 'running',
      startedAt: before.startedAt,
      node: { address: 'nl1.tavik.net' },
    });
    await vi.advanceTimersByTimeAsync(1000);
    // Ticks missed while no host was alive are not sent afterwards: one second gives one event.
    expect(second.traffic).toHaveLength(1);
    expect(second.traffic[0]?.downlinkTotal).toBeGreaterThan(before.totals?.downlinkTotal ?? 0);
    // A tunnel that survived is not announced again, so the app has to learn of it through
    // isRunning.
    expect(second.statuses).toEqual([]);
  });

  it("keeps the tunnel's node, with its credential, only in the encrypted store", async () => {
    const first = start();
    await first.bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('nl1.tavik.net') });
    await vi.advanceTimersByTimeAsync(800 + 1000);
    const uuid = '6f1c3a52-0000-4000-8000-000000000000';
    // Gathers every value in localStorage, whatever its key, so the check also covers records this
    // test does not know by name.
    const inClear = Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? '');
    expect(inClear.some((value) => value.includes(uuid) || value.includes('nl1.tavik.net'))).toBe(
      false,
    );
    // The positive half of the check: without it, a host that stored the node nowhere would pass
    // too.
    expect(secrets.values.get('tunnel_node')).toContain(uuid);

    await first.bridge.invoke('/tunnel', 'disconnect');
    await vi.advanceTimersByTimeAsync(300);
    // The credential is not kept longer than the tunnel that needs it.
    expect(secrets.values.has('tunnel_node')).toBe(false);
  });

  it('a stopped tunnel stays stopped after a reload; a corrupt record counts as stopped', async () => {
    const first = start();
    await first.bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('nl1.tavik.net') });
    await vi.advanceTimersByTimeAsync(800);
    await first.bridge.invoke('/tunnel', 'disconnect');
    // Disposed before the 300 ms are over, so this host's stop is never reported. The stored state
    // must already say stopped by then.
    first.host.dispose();
    expect(await start().bridge.invoke('/tunnel', 'isRunning')).toBe(false);

    // The record itself is valid JSON, but the node text inside it cannot be parsed, so the damage
    // shows one level deeper.
    localStorage.setItem(simulatedHostKeys.tunnel, '{"running":true,"node":"{oops"}');
    expect(await start().bridge.invoke('/tunnel', 'isRunning')).toBe(false);
    // A broken record is removed, so the next start does not meet it again.
    expect(localStorage.getItem(simulatedHostKeys.tunnel)).toBeNull();
  });

  // The last column is the number of diagnostics entries: a plain disconnection is no failure and
  // logs nothing, an error logs one.
  it.each([
    ['disconnected', 'disconnected', 0],
    ['error', 'error:CONNECTION_FAILED', 1],
  ] as const)('dropTunnel(%s) ends the running tunnel with %s', async (kind, status, logged) => {
    const { host, bridge, statuses, traffic } = start();
    // With no tunnel running there is nothing to drop, and the control says so by returning false.
    expect(host.controls.dropTunnel(kind)).toBe(false);
    await bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('nl1.tavik.net') });
    await vi.advanceTimersByTimeAsync(800);
    expect(host.controls.dropTunnel(kind)).toBe(true);
    // The status is there without advancing the clock, unlike after "disconnect", which takes 300
    // ms.
    expect(statuses).toEqual(['connected', status]);
    expect(await bridge.invoke('/tunnel', 'isRunning')).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    // The drop came at 800 ms, before the first tick was due at 1800 ms, so any event here would
    // mean that the ticking went on.
    expect(traffic).toHaveLength(0);
    expect(await bridge.invoke('/tunnel', 'getDiagnostics')).toHaveLength(logged);
  });
});

describe('reserved node addresses', () => {
  beforeEach(grant);

  // The second address becomes "reject-config.invalid" once lowercased and stripped of its root
  // dot, and so matches the reserved suffix.
  it.each(['x.reject-config.invalid', 'REJECT-CONFIG.INVALID.'])(
    '%s: the start itself is refused with INVALID_CONFIG and logged',
    async (address) => {
      const { bridge, statuses } = start();
      const error = await bridge
        .invoke('/tunnel', 'connect', { node_json: nodeJson(address) })
        .catch((e: unknown) => e);
      expect(error).toMatchObject({ code: 'INVALID_CONFIG' });
      await vi.advanceTimersByTimeAsync(5000);
      // A start refused by the call itself must not also report on "/status", or the app would
      // handle one failure twice.
      expect(statuses).toEqual([]);
      const [entry] = (await bridge.invoke('/tunnel', 'getDiagnostics')) ?? [];
      expect(entry).toMatchObject({
        code: 'INVALID_CONFIG',
        exceptionClass: 'java.lang.IllegalArgumentException',
      });
    },
  );

  it.each([
    ['nl.bad-config.invalid', 800, 'error:INVALID_CONFIG', 'java.lang.IllegalStateException'],
    ['nl.unreachable.invalid', 4000, 'error:CONNECTION_FAILED', 'java.net.SocketTimeoutException'],
  ])(
    '%s: accepted, then %i ms later %s, logged',
    async (address, delay, status, exceptionClass) => {
      const { bridge, statuses } = start();
      // Fixes the clock so that the logged time can be computed: a delay of 800 ms gives
      // 09:05:02.800 and 4000 ms gives 09:05:06. The entry is therefore stamped when the failure
      // happens, not when the start is accepted.
      vi.setSystemTime(new Date('2026-03-07T09:05:02Z'));
      await bridge.invoke('/tunnel', 'connect', { node_json: nodeJson(address) });
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(statuses).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(statuses).toEqual([status]);
      expect(await bridge.invoke('/tunnel', 'isRunning')).toBe(false);
      // The code is the status without its prefix: "error:INVALID_CONFIG" is logged as
      // "INVALID_CONFIG".
      expect(await bridge.invoke('/tunnel', 'getDiagnostics')).toEqual([
        {
          timestampMs: Date.parse('2026-03-07T09:05:02Z') + delay,
          code: status.slice('error:'.length),
          exceptionClass,
          message: expect.stringContaining(address),
        },
      ]);
    },
  );

  // The port of the third row exceeds 65535, the highest there is. The last row has a valid node,
  // so the refusal can come only from its app list.
  it.each([
    ['not JSON', { node_json: '{' }],
    ['no address', { node_json: '{"port":443}' }],
    ['a port out of range', { node_json: nodeJson('nl1.tavik.net', 70000) }],
    [
      'an app list that is not a list',
      { node_json: nodeJson('nl1.tavik.net'), allowed_apps_json: '{}' },
    ],
  ])('a start request with %s is refused with INVALID_CONFIG', async (_, args) => {
    const { bridge } = start();
    await expect(bridge.invoke('/tunnel', 'connect', args)).rejects.toMatchObject({
      code: 'INVALID_CONFIG',
    });
  });

  it('keeps the last 50 failures across reloads', async () => {
    const first = start();
    // Five more than the log holds, so n0 to n4 fall out: the oldest entry left is n5 at index 0
    // and the newest is n54 at index 49.
    for (let i = 0; i < 55; i++) {
      await first.bridge
        .invoke('/tunnel', 'connect', { node_json: nodeJson(`n${i}.reject-config.invalid`) })
        .catch(() => {});
    }
    // Read through a new host, so the entries come from storage and not from the first host's
    // memory.
    const entries = (await start().bridge.invoke('/tunnel', 'getDiagnostics')) ?? [];
    expect(entries).toHaveLength(50);
    expect(entries[0]?.message).toContain('n5.reject-config.invalid');
    expect(entries[49]?.message).toContain('n54.reject-config.invalid');
  });
});

describe('a phone that fails like a real one', () => {
  beforeEach(grant);

  // Returns right at the moment of "connected", with no tick sent yet, so a test can count its
  // traffic events from zero.
  async function running(address = 'nl1.tavik.net') {
    const started = start();
    await started.bridge.invoke('/tunnel', 'connect', { node_json: nodeJson(address) });
    await vi.advanceTimersByTimeAsync(800);
    return started;
  }

  /** The last two traffic events' growth in sent and received bytes. */
  function lastGrowth(traffic: TrafficEvent[]): { sent: number; received: number } {
    // Needs at least two events. Growth is taken from the totals, so it also shows that a total
    // stands still during a stall.
    const [before, after] = traffic.slice(-2) as [TrafficEvent, TrafficEvent];
    return {
      sent: (after.uplinkTotal ?? 0) - (before.uplinkTotal ?? 0),
      received: (after.downlinkTotal ?? 0) - (before.downlinkTotal ?? 0),
    };
  }

  // Tries a TCP connection on the fake clock. Both outcomes are mapped to strings before time
  // advances, so a timeout does not surface as an unhandled rejection. No host is passed in: the
  // sockets have to see the same network conditions by themselves.
  async function probe(address: string): Promise<'answers' | 'times out'> {
    const connecting = createSimulatedSockets()
      .connectTcp(address, 443, 3000)
      .then(
        () => 'answers' as const,
        () => 'times out' as const,
      );
    await vi.advanceTimersByTimeAsync(3000);
    return connecting;
  }

  type Failure = (host: SimulatedHost) => void;
  // Each row holds a name, a way to break the tunnel and a way to heal it. The node is taken away
  // as "NL1.tavik.net." and given back as "nl1.tavik.net", which works only if both spellings
  // count as one host.
  const failures: [string, Failure, Failure][] = [
    [
      'stallTunnel',
      (host) => host.controls.stallTunnel(),
      (host) => host.controls.stallTunnel(false),
    ],
    [
      'an unreachable node',
      (host) => host.controls.setNodeReachable('NL1.tavik.net.', false),
      (host) => host.controls.setNodeReachable('nl1.tavik.net', true),
    ],
    [
      'the network away',
      (host) => host.controls.setNetwork(false),
      (host) => host.controls.setNetwork(true),
    ],
  ];

  it.each(failures)(
    '%s stalls the running tunnel: sent bytes grow, received stay flat, no status; it heals after',
    async (_, fail, heal) => {
      const { host, statuses, traffic } = await running();
      fail(host);
      // Three ticks fall after the failure, so the last two, which lastGrowth compares, both lie
      // within the stall.
      await vi.advanceTimersByTimeAsync(3000);
      expect(traffic).toHaveLength(3);
      expect(lastGrowth(traffic).sent).toBeGreaterThan(0);
      expect(lastGrowth(traffic).received).toBe(0);
      expect(host.controls.state().tunnel).toMatchObject({ phase: 'running', stalled: true });
      // The phone does not report a stall: the status list stays as it was, and the flat received
      // total is what the app can notice.
      expect(statuses).toEqual(['connected']);

      heal(host);
      // The next tick compares with the last stalled one, so growth here shows that the same
      // tunnel recovered without a restart.
      await vi.advanceTimersByTimeAsync(1000);
      expect(lastGrowth(traffic).received).toBeGreaterThan(0);
      expect(host.controls.state().tunnel.stalled).toBe(false);
    },
  );

  it('a stall outlives a reload; a new start through the same node is not stalled', async () => {
    const first = await running();
    expect(first.host.controls.stallTunnel()).toBe(true);
    first.host.dispose();
    const second = start();
    expect(await second.bridge.invoke('/tunnel', 'isRunning')).toBe(true);
    expect(second.host.controls.state().tunnel.stalled).toBe(true);

    // The stall belongs to the running tunnel and not to its node, so a restart through the same
    // address clears it.
    await second.bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('nl1.tavik.net') });
    await vi.advanceTimersByTimeAsync(800 + 1000);
    expect(second.host.controls.state().tunnel.stalled).toBe(false);
  });

  it('stallTunnel is refused while no tunnel runs', () => {
    expect(start().host.controls.stallTunnel()).toBe(false);
  });

  it('an unreachable node fails its starts and probes; other nodes go on; it answers again', async () => {
    const { host, bridge, statuses } = start();
    host.controls.setNodeReachable('de1.tavik.net', false);
    expect(host.controls.state().unreachableNodes).toEqual(['de1.tavik.net']);
    // The second probe shows that the failure is tied to one address and does not affect the whole
    // network.
    expect(await probe('de1.tavik.net')).toBe('times out');
    expect(await probe('nl1.tavik.net')).toBe('answers');

    await bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('de1.tavik.net') });
    // A node made unreachable by the control takes the same 4000 ms path as the reserved
    // unreachable address.
    await vi.advanceTimersByTimeAsync(4000);
    expect(statuses).toEqual(['error:CONNECTION_FAILED']);
    const [entry] = (await bridge.invoke('/tunnel', 'getDiagnostics')) ?? [];
    expect(entry).toMatchObject({ exceptionClass: 'java.net.SocketTimeoutException' });

    // Kept across a reload, until it is given back.
    const reloaded = start();
    expect(reloaded.host.controls.state().unreachableNodes).toEqual(['de1.tavik.net']);
    reloaded.host.controls.setNodeReachable('de1.tavik.net', true);
    expect(await probe('de1.tavik.net')).toBe('answers');
    // Once no node is cut off and the network is up, the record is removed, not stored in an empty
    // form.
    expect(localStorage.getItem(simulatedHostKeys.conditions)).toBeNull();
  });

  it('without a network every start and probe fails, across a reload, until it comes back', async () => {
    const { host } = start();
    host.controls.setNetwork(false);
    // The second host gets no call to setNetwork, so it can know of the lost network only from
    // storage.
    const { host: reloaded, bridge, statuses } = start();
    expect(reloaded.controls.state().networkUp).toBe(false);
    expect(await probe('nl1.tavik.net')).toBe('times out');

    await bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('nl1.tavik.net') });
    // Without a network the start fails within 800 ms, not after the 4000 ms of an unreachable
    // node, and the log names a ConnectException in place of a timeout.
    await vi.advanceTimersByTimeAsync(800);
    expect(statuses).toEqual(['error:CONNECTION_FAILED']);
    const [entry] = (await bridge.invoke('/tunnel', 'getDiagnostics')) ?? [];
    expect(entry).toMatchObject({
      exceptionClass: 'java.net.ConnectException',
      message: expect.stringContaining('Network is unreachable'),
    });

    reloaded.controls.setNetwork(true);
    expect(await probe('nl1.tavik.net')).toBe('answers');
    await bridge.invoke('/tunnel', 'connect', { node_json: nodeJson('nl1.tavik.net') });
    await vi.advanceTimersByTimeAsync(800);
    // The earlier failure leaves nothing behind: the same node connects as soon as the network is
    // back.
    expect(statuses).toEqual(['error:CONNECTION_FAILED', 'connected']);
  });
});

describe('other channels and controls', () => {
  it('device identity is stable across reloads', async () => {
    const id = await start().bridge.invoke('/device', 'getAndroidId');
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    // Each start() is a new host over the same storage, so an equal id must have been stored and
    // not generated again.
    expect(await start().bridge.invoke('/device', 'getAndroidId')).toBe(id);
    expect(await start().bridge.invoke('/device', 'getMarketingName')).toBe('Pixel 8');
  });

  it('the app count is kept across reloads', async () => {
    const { host } = start();
    expect(host.controls.setAppCount(1000)).toBe(1000);
    expect(await start().bridge.invoke('/apps', 'listLaunchableApps')).toHaveLength(1000);
    // Zero is a valid count that gives an empty list; it must not be mistaken for a missing value
    // and replaced by a default.
    host.controls.setAppCount(0);
    expect(await start().bridge.invoke('/apps', 'listLaunchableApps')).toEqual([]);
  });

  it('records setSecure and lets the permission be reset and granted', async () => {
    const { host, bridge } = start();
    await bridge.invoke('/payment', 'setSecure', { enabled: true });
    expect(host.controls.state().secure).toBe(true);
    host.controls.grantPermission();
    // Asked of a new host, which shows that the control stores the grant and does not just set it
    // in the first host.
    expect(start().host.controls.state().permissionGranted).toBe(true);
    host.controls.resetPermission();
    // Left unanswered, so that the state can be read while the dialog is open.
    void bridge
      .invoke('/tunnel', 'connect', { node_json: nodeJson('nl1.tavik.net') })
      .catch(() => {});
    expect(host.controls.state().permissionPrompt).toBe(true);
    expect(prompt()).toBeTruthy();
  });

  // A bare "error" counts as a failure without a code and is logged as UNKNOWN. "errors" merely
  // begins with the same letters, so a plain prefix test would log it wrongly.
  it.each([
    ['error:CONNECTION_FAILED', 'CONNECTION_FAILED'],
    ['error', 'UNKNOWN'],
    ['connected', null],
    ['errors', null],
  ])('an injected %s status is logged as %s', async (text, code) => {
    const { host, bridge } = start();
    host.controls.emitStatus(text);
    const entries = (await bridge.invoke('/tunnel', 'getDiagnostics')) ?? [];
    expect(entries.map((entry) => entry.code)).toEqual(code === null ? [] : [code]);
  });

  it('injected events reach subscribers until they unsubscribe', () => {
    const { host } = start();
    const seen: string[] = [];
    const unsubscribe = host.bridge.subscribe('/status', (text) => seen.push(text));
    // The code is not one that the simulated host sends elsewhere in these tests: injected text
    // reaches subscribers unchanged.
    host.controls.emitStatus('error:SOMETHING');
    unsubscribe();
    // Sent after unsubscribing, so the list must still hold the first event alone.
    host.controls.emitStatus('connected');
    expect(seen).toEqual(['error:SOMETHING']);
  });
});
