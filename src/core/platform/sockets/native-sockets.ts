// Sockets on Android: our own Capacitor plugin "TavikSockets", whose contract is
// written up in SOCKETS_PLUGIN.md beside this file.
import { registerPlugin } from '@capacitor/core';
import { parsePlatformError } from '../host/platform-error';
import { SocketError, type Sockets, socketErrorCodes, type TcpConnection } from './sockets';

interface SocketRef {
  socketId: string;
}

/** The plugin as Capacitor exposes it to the web view. */
export interface TavikSocketsPlugin {
  connect(options: {
    host: string;
    port: number;
    timeoutMs: number;
  }): Promise<{ socketId?: unknown }>;
  startTls(options: SocketRef & { serverName: string; timeoutMs: number }): Promise<unknown>;
  close(options: SocketRef): Promise<unknown>;
  destroy(options: SocketRef): Promise<unknown>;
}

/** A rejection of the plugin as a `SocketError`; a rejection without a code gets `fallbackCode`. */
function socketError(error: unknown, fallbackCode: string): SocketError {
  const parsed = parsePlatformError(error);
  return new SocketError(parsed.code ?? fallbackCode, parsed.message ?? 'socket operation failed');
}

class NativeTcpConnection implements TcpConnection {
  private ended = false;

  constructor(
    private readonly plugin: TavikSocketsPlugin,
    private readonly socketId: string,
  ) {}

  async startTls(serverName: string, timeoutMs: number): Promise<void> {
    if (this.ended) throw new SocketError(socketErrorCodes.closed, 'connection already ended');
    try {
      await this.plugin.startTls({ socketId: this.socketId, serverName, timeoutMs });
    } catch (error) {
      throw socketError(error, socketErrorCodes.tlsFailed);
    }
  }

  async close(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    try {
      await this.plugin.close({ socketId: this.socketId });
    } catch (error) {
      throw socketError(error, socketErrorCodes.closed);
    }
  }

  destroy(): void {
    if (this.ended) return;
    this.ended = true;
    // Nothing waits for a dropped socket; the plugin frees it on its side.
    this.plugin.destroy({ socketId: this.socketId }).catch(() => {});
  }
}

export function createNativeSockets(
  plugin: TavikSocketsPlugin = registerPlugin<TavikSocketsPlugin>('TavikSockets'),
): Sockets {
  return {
    async connectTcp(host, port, timeoutMs) {
      let answer: { socketId?: unknown };
      try {
        answer = await plugin.connect({ host, port, timeoutMs });
      } catch (error) {
        throw socketError(error, socketErrorCodes.connectFailed);
      }
      const socketId = answer?.socketId;
      if (typeof socketId !== 'string' || socketId === '') {
        throw new SocketError(
          socketErrorCodes.connectFailed,
          'connect answered without a socket id',
        );
      }
      return new NativeTcpConnection(plugin, socketId);
    },
  };
}
