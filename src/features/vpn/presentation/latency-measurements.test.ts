/*
 * Runs the latency notifier against fake sockets, on a fake clock that starts at one fixed
 * instant. A test asks for probes with `ensureMeasured` or `remeasure`, settles the recorded
 * connection attempts by hand, then checks the published map or the order of hosts tried. A result
 * goes from the socket to a holding map and is published only with the next frame, so how far a
 * test advances the clock decides which of these stages it sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NodeConfig } from '../../../core/domain/vpn-config';
import { SocketError } from '../../../core/platform/sockets/sockets';
import { socketsProvider } from '../../../core/platform/sockets/sockets-provider';
import { override } from '../../../core/providers';
import { DateTime } from '../../../core/utils/date-time';
import { FakeSockets, FakeTcpConnection } from '../../../testing/fake-sockets';
import { testNode } from '../../../testing/test-node';
import { createTestRegistry } from '../../../testing/test-registry';
import { LatencyMeasurement } from '../domain/latency';
import { latencyMeasurementsProvider } from './latency-measurements';

const node = (id: string) => testNode(id, { name: id });

const msk = node('msk-1');
const fra = node('fra-1');
const ams = node('ams-1');
const start = DateTime.parse('2026-03-05T12:00:00.000');

function setUp() {
  const sockets = new FakeSockets();
  const registry = createTestRegistry({
    overrides: [override(socketsProvider, () => sockets)],
  }).registry;
  const measurements = registry.read(latencyMeasurementsProvider.notifier);
  /** Lets the probe of `target` connect and shake hands; its figure is 0 on the frozen clock. */
  const finish = async (target: NodeConfig, attempt = 0) => {
    const connection = new FakeTcpConnection();
    // `attempt` counts the connections to this address alone, from 0, so a second probe of the
    // same node is answered with 1.
    sockets.attemptsTo(target.address)[attempt]?.resolve(connection);
    // Advancing by 0 ms still runs pending promise callbacks, so the probe gets as far as its
    // handshake. Without this, `handshakes[0]` could still be undefined, the `?.` would skip it
    // and the probe would never finish.
    await vi.advanceTimersByTimeAsync(0);
    connection.handshakes[0]?.resolve();
    await vi.advanceTimersByTimeAsync(0);
  };
  /** Results are published with the next frame. */
  const nextFrame = () => vi.advanceTimersByTimeAsync(16);
  /** Finishes the probe and lets its frame pass. */
  const answer = async (target: NodeConfig, attempt = 0) => {
    await finish(target, attempt);
    await nextFrame();
  };
  return { sockets, registry, measurements, answer, finish, nextFrame };
}

beforeEach(() => {
  // The clock moves only when a test advances it, so `measuredAt` can be compared exactly.
  vi.useFakeTimers({ now: start.epochMs });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LatencyMeasurements', () => {
  it('probes each node once, however often it is asked while the probe runs', async () => {
    const { sockets, registry, measurements, answer } = setUp();
    measurements.ensureMeasured([msk]);
    // The list opens while the card's probe of the selected node still runs.
    measurements.ensureMeasured([msk, fra]);
    measurements.remeasure([msk]);
    expect(sockets.attempts.map((a) => a.host)).toEqual([msk.address, fra.address]);
    await answer(msk);
    const state = registry.read(latencyMeasurementsProvider);
    expect(state.get(msk.id)).toEqual(new LatencyMeasurement({ measuredAt: start, ownLegMs: 0 }));
    // The probe of `fra` was started but never answered: a node has no entry until its result is
    // published.
    expect(state.has(fra.id)).toBe(false);
  });

  it('starts a long list of probes over several tasks, in order, each once', async () => {
    const { sockets, measurements } = setUp();
    const nodes = Array.from({ length: 30 }, (_, index) => node(`n${index}`));
    // Every start costs a millisecond here, so one task starts only a few of them.
    let clock = 0;
    // Counting only the slice loop's own readings, the slice begins at 1 and ends at 5, so the
    // check after the fourth start reads 5 and puts the rest off. Readings taken elsewhere can
    // only shorten the slice.
    vi.spyOn(performance, 'now').mockImplementation(() => ++clock);
    measurements.ensureMeasured(nodes);
    const startedAtOnce = sockets.attempts.length;
    expect(startedAtOnce).toBeGreaterThan(0);
    expect(startedAtOnce).toBeLessThan(nodes.length);
    // Asked again meanwhile: the nodes still waiting count as in flight.
    measurements.ensureMeasured(nodes);
    measurements.remeasure(nodes.slice(-3));
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.attempts.length).toBeGreaterThan(startedAtOnce);
    await vi.advanceTimersByTimeAsync(50);
    // One comparison proves both the order and that the repeated requests queued no node twice.
    expect(sockets.attempts.map((a) => a.host)).toEqual(nodes.map((n) => n.address));
  });

  it('probes again only measurements older than an hour', async () => {
    const { sockets, measurements } = setUp();
    const at = (minutesAgo: number) =>
      new LatencyMeasurement({ measuredAt: start.add(-minutesAgo * 60_000), ownLegMs: 40 });
    // Ages on either side of the one-hour limit: 59 minutes is kept and 61 is probed again, while
    // `ams` is probed for having no entry.
    measurements.state = new Map([
      [msk.id, at(59)],
      [fra.id, at(61)],
    ]);
    measurements.ensureMeasured([msk, fra, ams]);
    expect(sockets.attempts.map((a) => a.host)).toEqual([fra.address, ams.address]);
  });

  it('remeasure probes a fresh node again and replaces its entry', async () => {
    const { sockets, registry, measurements, answer } = setUp();
    measurements.ensureMeasured([msk]);
    await answer(msk);
    const first = registry.read(latencyMeasurementsProvider);
    await vi.advanceTimersByTimeAsync(60_000);
    measurements.ensureMeasured([msk]);
    expect(sockets.attemptsTo(msk.address)).toHaveLength(1);
    measurements.remeasure([msk]);
    // Taken before the answer because `measuredAt` is stamped when the probe ends; after `answer`
    // the clock is already 16 ms further on.
    const finishedAt = DateTime.now();
    await answer(msk, 1);
    const second = registry.read(latencyMeasurementsProvider);
    expect(second).not.toBe(first);
    expect(second.get(msk.id)?.measuredAt.equals(finishedAt)).toBe(true);
    // The earlier map was not changed in place.
    expect(first.get(msk.id)?.measuredAt.equals(start)).toBe(true);
  });

  it('publishes the results of one frame together, keeping every entry, an unreachable node without figure', async () => {
    const { sockets, registry, measurements, answer, finish, nextFrame } = setUp();
    measurements.ensureMeasured([msk, fra, ams]);
    const published: number[] = [];
    registry.listen(latencyMeasurementsProvider, (_, next) => published.push(next.size));
    // Nothing waits for this rejection here; the zero-length advances inside `finish(ams)` let it
    // settle, so both results arrive before the same frame.
    sockets.attemptsTo(fra.address)[0]?.reject(new SocketError('CONNECT_FAILED', 'refused'));
    await finish(ams);
    // Finished but not yet drawn: still in flight, so asking again starts nothing.
    measurements.ensureMeasured([ams]);
    expect(sockets.attemptsTo(ams.address)).toHaveLength(1);
    expect(registry.read(latencyMeasurementsProvider).size).toBe(0);
    await nextFrame();
    await answer(msk);
    const state = registry.read(latencyMeasurementsProvider);
    expect([...state.keys()].sort()).toEqual([ams.id, fra.id, msk.id]);
    expect(state.get(fra.id)?.ownLegMs).toBeNull();
    // The failed `fra` and the finished `ams` share a frame and give size 2; `msk`, a frame later,
    // makes 3.
    expect(published).toEqual([2, 3]);
  });

  it('frees the node for another probe when a probe fails outright', async () => {
    const sockets = {
      connectTcp: vi.fn(() => {
        throw new Error('plugin missing');
      }),
    };
    const registry = createTestRegistry({
      overrides: [override(socketsProvider, () => sockets)],
    }).registry;
    const measurements = registry.read(latencyMeasurementsProvider.notifier);
    measurements.ensureMeasured([msk]);
    // The node is freed only once the rejection reaches the `catch` in `measure`. Asked again
    // before that, it would still count as in flight and be skipped.
    await vi.advanceTimersByTimeAsync(0);
    measurements.ensureMeasured([msk]);
    expect(sockets.connectTcp).toHaveBeenCalledTimes(2);
  });
});
