import type { NodeConfig } from '../domain/vpn-config';
import type { Sockets, TcpConnection } from '../platform/sockets/sockets';

/** A node that has not answered the TCP connect by then counts as unreachable. */
export const probeConnectLimitMs = 3000;
/**
 * The handshake does not change the figure, but the probe (and the node's
 * in-flight mark) lasts until it ends, so it gets a limit of its own.
 */
export const probeTlsLimitMs = 3000;

export interface ProbeDeps {
  readonly sockets: Sockets;
  /** Milliseconds on a monotonic clock. */
  readonly clock?: () => number;
}

const timedOut = Symbol('timedOut');

/** The promise's value, or `timedOut` once `ms` have passed. */
function withLimit<T>(work: Promise<T>, ms: number): Promise<T | typeof timedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(() => resolve(timedOut), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The connection the platform opens, or null when it failed or missed the
 * limit. The limit is also kept here, since a platform's own limit may leave
 * out the name lookup; a connection that arrives too late is dropped.
 */
async function connectWithin(
  sockets: Sockets,
  node: NodeConfig,
  limitMs: number,
): Promise<TcpConnection | null> {
  const attempt = sockets.connectTcp(node.address, node.port, limitMs);
  try {
    const result = await withLimit(attempt, limitMs);
    if (result !== timedOut) return result;
  } catch {
    return null;
  }
  attempt.then(
    (late) => late.destroy(),
    () => {},
  );
  return null;
}

/** The TLS handshake a real client would make; its outcome is of no interest. */
async function handshakeAndClose(connection: TcpConnection, serverName: string): Promise<void> {
  try {
    const done = await withLimit(connection.startTls(serverName, probeTlsLimitMs), probeTlsLimitMs);
    if (done === timedOut) {
      connection.destroy();
      return;
    }
    await connection.close();
  } catch {
    connection.destroy();
  }
}

/**
 * Whole milliseconds a TCP connect from the phone to the node takes, or null
 * when the node cannot be reached within the limit.
 */
export async function probeOwnLegMs(
  node: NodeConfig,
  { sockets, clock = () => performance.now() }: ProbeDeps,
): Promise<number | null> {
  const started = clock();
  const connection = await connectWithin(sockets, node, probeConnectLimitMs);
  if (connection === null) return null;
  const elapsedMs = Math.trunc(clock() - started);
  await handshakeAndClose(connection, node.reality.serverName);
  return elapsedMs;
}
