// The browser build's sockets: no raw sockets exist in a page, so connections
// are simulated with the simulated host's per-host latency figures.
import { pageConditions } from '../host/simulated-host/conditions';
import { simulatedLatencyMs } from '../host/simulated-host/latency';
import { SocketError, type Sockets, socketErrorCodes, type TcpConnection } from './sockets';

export interface SimulatedSocketsOptions {
  /** How long a round trip to the host takes in ms (a TCP connect takes one), or null when it cannot be reached. */
  latencyMs?: (host: string) => number | null;
}

function after(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

class SimulatedTcpConnection implements TcpConnection {
  private ended = false;

  constructor(private readonly roundTripMs: number) {}

  async startTls(serverName: string, timeoutMs: number): Promise<void> {
    if (this.ended) throw new SocketError(socketErrorCodes.closed, 'connection already ended');
    // TLS 1.3 needs one round trip before the client is done.
    if (this.roundTripMs >= timeoutMs) {
      await after(timeoutMs);
      throw new SocketError(socketErrorCodes.timeout, 'TLS handshake timed out');
    }
    await after(this.roundTripMs);
    if (this.ended) throw new SocketError(socketErrorCodes.closed, 'connection ended');
    if (serverName.trim() === '') {
      throw new SocketError(socketErrorCodes.tlsFailed, 'handshake without a server name refused');
    }
  }

  async close(): Promise<void> {
    this.ended = true;
  }

  destroy(): void {
    this.ended = true;
  }
}

/**
 * Connections that take the host's simulated latency to come up. A host the
 * simulated phone cannot reach (an address ending in "unreachable.invalid", one
 * made unreachable with the dev handle, any while its network is away) never
 * answers, so the connect runs into its time limit.
 */
export function createSimulatedSockets(options: SimulatedSocketsOptions = {}): Sockets {
  const conditions = pageConditions();
  const latencyMs = options.latencyMs ?? ((host: string) => simulatedLatencyMs(host, conditions));
  return {
    async connectTcp(host, port, timeoutMs) {
      if (host.trim() === '' || !Number.isInteger(port) || port < 1 || port > 65_535) {
        throw new SocketError(socketErrorCodes.connectFailed, `cannot connect to ${host}:${port}`);
      }
      const roundTripMs = latencyMs(host);
      if (roundTripMs === null || roundTripMs >= timeoutMs) {
        await after(timeoutMs);
        throw new SocketError(socketErrorCodes.timeout, `connect to ${host}:${port} timed out`);
      }
      await after(roundTripMs);
      return new SimulatedTcpConnection(roundTripMs);
    },
  };
}
