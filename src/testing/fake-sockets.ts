// Controllable sockets for tests of the code that uses them.
import type { Sockets, TcpConnection } from '../core/platform/sockets/sockets';

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

export interface FakeHandshake extends Pending<void> {
  readonly serverName: string;
  readonly timeoutMs: number;
}

/** A connection whose handshake completes when the test says so. */
export class FakeTcpConnection implements TcpConnection {
  readonly handshakes: FakeHandshake[] = [];
  closed = false;
  destroyed = false;

  startTls(serverName: string, timeoutMs: number): Promise<void> {
    return new Promise((resolve, reject) =>
      this.handshakes.push({ serverName, timeoutMs, resolve, reject }),
    );
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export interface FakeConnectAttempt extends Pending<TcpConnection> {
  readonly host: string;
  readonly port: number;
  readonly timeoutMs: number;
}

/** Sockets whose connects complete when the test says so. */
export class FakeSockets implements Sockets {
  readonly attempts: FakeConnectAttempt[] = [];

  connectTcp(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    return new Promise((resolve, reject) =>
      this.attempts.push({ host, port, timeoutMs, resolve, reject }),
    );
  }

  /** The attempts to one host, in order. */
  attemptsTo(host: string): FakeConnectAttempt[] {
    return this.attempts.filter((attempt) => attempt.host === host);
  }
}
