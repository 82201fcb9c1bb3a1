/**
 * Client sockets as the latency probe needs them: a TCP connect with a time
 * limit, then an optional TLS handshake on the same connection.
 */
export interface Sockets {
  /**
   * Resolves once a TCP connection to `host` (a name is resolved as part of the
   * call) and `port` is established; rejects when it fails or `timeoutMs` passes.
   */
  connectTcp(host: string, port: number, timeoutMs: number): Promise<TcpConnection>;
}

/** An open TCP connection. Either `close` or `destroy` ends it; both may be called twice. */
export interface TcpConnection {
  /**
   * Runs a TLS client handshake on this connection, sending `serverName` as the
   * server name and checking the certificate the platform's default way.
   * Resolves when it succeeds (the connection is then secured); rejects when it
   * fails or `timeoutMs` passes.
   */
  startTls(serverName: string, timeoutMs: number): Promise<void>;
  /** Closes the connection in order (a secured one with its TLS close). */
  close(): Promise<void>;
  /** Drops the connection at once, without any closing exchange. */
  destroy(): void;
}

/** Why a socket operation failed; `code` is one of `socketErrorCodes` or the platform's own. */
export class SocketError extends Error {
  override readonly name = 'SocketError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const socketErrorCodes = {
  timeout: 'TIMEOUT',
  connectFailed: 'CONNECT_FAILED',
  tlsFailed: 'TLS_FAILED',
  closed: 'CLOSED',
} as const;
