/*
 * Checks how a node's latency figure is derived from one TCP connect, and what becomes of the
 * connection afterwards. The first suite starts a probe without awaiting it, then settles the
 * recorded connect and handshake by hand, so each test decides the order of events and the time
 * the probe reads. The second suite runs the same probe over the simulated sockets, where
 * advancing fake timers moves both the sockets and the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSockets, FakeTcpConnection } from '../../testing/fake-sockets';
import { testNode } from '../../testing/test-node';
import { simulatedLatencyMs } from '../platform/host/simulated-host/latency';
import { createSimulatedSockets } from '../platform/sockets/simulated-sockets';
import { SocketError } from '../platform/sockets/sockets';
import { probeConnectLimitMs, probeOwnLegMs, probeTlsLimitMs } from './latency-probe';

const node = (address: string, port = 443, serverName = 'www.example.com') =>
  testNode(address, { name: address, countryCode: 'nl', address, port, serverName });

/**
 * Ten microtask turns carry the probe from a settled connect to its next step. No timer is
 * involved, so this also works while timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

afterEach(() => {
  vi.useRealTimers();
});

describe('probeOwnLegMs', () => {
  it('times the TCP connect alone, then shakes hands with the node’s server name and closes', async () => {
    const sockets = new FakeSockets();
    let now = 1000;
    const probe = probeOwnLegMs(node('nl-1.example.net', 8443, 'dl.example.com'), {
      sockets,
      // Read through the closure, so assigning `now` later changes the time the probe sees.
      clock: () => now,
    });
    // Read without a flush: the probe has to start its connect synchronously, before it first
    // yields.
    const attempt = sockets.attempts[0];
    expect(attempt).toMatchObject({ host: 'nl-1.example.net', port: 8443, timeoutMs: 3000 });
    const connection = new FakeTcpConnection();
    // Set before the connect resolves, because that is when the probe takes its second reading:
    // 1035.9 - 1000 = 35.9, reported as 35, so the fraction is dropped and not rounded up.
    now = 1035.9;
    attempt?.resolve(connection);
    await flush();
    // The handshake's own time does not count.
    now = 5000;
    const handshake = connection.handshakes[0];
    expect(handshake).toMatchObject({ serverName: 'dl.example.com', timeoutMs: probeTlsLimitMs });
    handshake?.resolve();
    // A reading taken after the handshake would give 5000 - 1000 = 4000 instead.
    await expect(probe).resolves.toBe(35);
    expect(connection.closed).toBe(true);
    expect(connection.destroyed).toBe(false);
  });

  it('keeps the figure when the handshake fails, and drops the raw connection', async () => {
    const sockets = new FakeSockets();
    let now = 0;
    const probe = probeOwnLegMs(node('a.example.net'), { sockets, clock: () => now });
    const connection = new FakeTcpConnection();
    now = 48;
    sockets.attempts[0]?.resolve(connection);
    await flush();
    connection.handshakes[0]?.reject(new SocketError('TLS_FAILED', 'alert 40'));
    await expect(probe).resolves.toBe(48);
    expect(connection.destroyed).toBe(true);
    expect(connection.closed).toBe(false);
  });

  it('gives no figure when the connect fails', async () => {
    const sockets = new FakeSockets();
    const probe = probeOwnLegMs(node('refused.example.net'), { sockets });
    sockets.attempts[0]?.reject(new SocketError('CONNECT_FAILED', 'refused'));
    await expect(probe).resolves.toBeNull();
  });

  it('gives up after 3 seconds without an answer and drops a connection that comes later', async () => {
    vi.useFakeTimers();
    const sockets = new FakeSockets();
    let result: number | null | undefined;
    void probeOwnLegMs(node('slow.example.net'), { sockets }).then((ms) => {
      result = ms;
    });
    await vi.advanceTimersByTimeAsync(probeConnectLimitMs - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    // The probe has already answered null, so it alone can still release a connection that arrives
    // now.
    const late = new FakeTcpConnection();
    sockets.attempts[0]?.resolve(late);
    await flush();
    expect(late.destroyed).toBe(true);
    expect(late.handshakes).toHaveLength(0);
  });

  it('ends a handshake that hangs after its own limit, keeping the figure', async () => {
    vi.useFakeTimers();
    const sockets = new FakeSockets();
    let now = 0;
    let result: number | null | undefined;
    void probeOwnLegMs(node('tls-hang.example.net'), { sockets, clock: () => now }).then((ms) => {
      result = ms;
    });
    const connection = new FakeTcpConnection();
    now = 20;
    sockets.attempts[0]?.resolve(connection);
    // The async advance also runs pending promise callbacks, so the handshake begins and its limit
    // is armed before time moves. The figure stays 20 because `now` does not follow the fake
    // timers.
    await vi.advanceTimersByTimeAsync(probeTlsLimitMs);
    expect(result).toBe(20);
    expect(connection.destroyed).toBe(true);
  });
});

describe('probeOwnLegMs over the browser build’s sockets', () => {
  const sockets = createSimulatedSockets();
  // Looks up `Date` on each call; a reference to `Date.now` taken here would predate the fake
  // timers and keep reading real time.
  const clock = () => Date.now();

  it('measures each node’s stable simulated figure', async () => {
    vi.useFakeTimers();
    const address = 'ams-1.nodes.example.net';
    const figures: (number | null)[] = [];
    for (let i = 0; i < 2; i++) {
      const probe = probeOwnLegMs(node(address), { sockets, clock });
      // Time must advance before the probe is awaited, or the await would never end.
      await vi.advanceTimersByTimeAsync(1000);
      figures.push(await probe);
    }
    expect(figures).toEqual([simulatedLatencyMs(address), simulatedLatencyMs(address)]);
  });

  it('finds the reserved unreachable node unreachable once the limit passes', async () => {
    vi.useFakeTimers();
    let result: number | null | undefined;
    void probeOwnLegMs(node('de.unreachable.invalid'), { sockets, clock }).then((ms) => {
      result = ms;
    });
    await vi.advanceTimersByTimeAsync(probeConnectLimitMs - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('measures a node whose handshake fails, and none on a port no socket can use', async () => {
    vi.useFakeTimers();
    const withoutName = probeOwnLegMs(node('hel-1.nodes.example.net', 443, ''), { sockets, clock });
    await vi.advanceTimersByTimeAsync(1000);
    await expect(withoutName).resolves.toBe(simulatedLatencyMs('hel-1.nodes.example.net'));
    // No time is advanced for this one, so the null has to come without waiting for a timer.
    await expect(
      probeOwnLegMs(node('hel-1.nodes.example.net', 0), { sockets }),
    ).resolves.toBeNull();
  });
});
