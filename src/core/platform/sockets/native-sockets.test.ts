import { describe, expect, it } from 'vitest';
import { createNativeSockets, type TavikSocketsPlugin } from './native-sockets';
import { SocketError } from './sockets';

type Call = { method: string; options: unknown };

/** Stands in for the Android side of the plugin: records calls, answers as told. */
function androidSide(answers: Partial<Record<keyof TavikSocketsPlugin, () => Promise<unknown>>>) {
  const calls: Call[] = [];
  const handle =
    (method: keyof TavikSocketsPlugin) =>
    (options: unknown): Promise<never> => {
      calls.push({ method, options });
      // Unscripted methods resolve to an empty object. That suffices for `startTls`, `close` and
      // `destroy`, but `connect` must be scripted with a socket id before a test can get a
      // connection.
      return (answers[method]?.() ?? Promise.resolve({})) as Promise<never>;
    };
  const plugin: TavikSocketsPlugin = {
    connect: handle('connect'),
    startTls: handle('startTls'),
    close: handle('close'),
    destroy: handle('destroy'),
  };
  return { plugin, calls };
}

async function rejection(work: Promise<unknown>): Promise<SocketError> {
  // A promise that unexpectedly resolves becomes null and fails the instance check below, so a
  // missing rejection cannot pass unnoticed.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SocketError);
  return error as SocketError;
}

describe('native sockets', () => {
  it('passes connect, handshake and close to the plugin with the socket id it gave', async () => {
    const android = androidSide({ connect: async () => ({ socketId: 's-7' }) });
    const sockets = createNativeSockets(android.plugin);
    const connection = await sockets.connectTcp('msk-1.example.net', 443, 3000);
    await connection.startTls('www.example.com', 2500);
    await connection.close();
    // The first `close` has already marked the connection as ended, so this and the second `close`
    // return early and the plugin sees three calls in all.
    connection.destroy();
    await connection.close();
    expect(android.calls).toEqual([
      { method: 'connect', options: { host: 'msk-1.example.net', port: 443, timeoutMs: 3000 } },
      {
        method: 'startTls',
        options: { socketId: 's-7', serverName: 'www.example.com', timeoutMs: 2500 },
      },
      { method: 'close', options: { socketId: 's-7' } },
    ]);
  });

  it('reports the plugin’s code, or a default for the operation when it gave none', async () => {
    const android = androidSide({
      connect: () => Promise.reject({ code: 'TIMEOUT', message: 'connect timed out' }),
    });
    const timeout = await rejection(createNativeSockets(android.plugin).connectTcp('h', 1, 10));
    expect([timeout.code, timeout.message]).toEqual(['TIMEOUT', 'connect timed out']);

    const refusing = androidSide({
      connect: async () => ({ socketId: 's-1' }),
      startTls: () => Promise.reject(new Error('handshake_failure')),
    });
    const connection = await createNativeSockets(refusing.plugin).connectTcp('h', 1, 10);
    // A plain Error carries no code, so the handshake's own default is used; a failed connect
    // would get CONNECT_FAILED instead.
    expect((await rejection(connection.startTls('x', 10))).code).toBe('TLS_FAILED');
  });

  it('treats a connect answer without socket id as a failed connect', async () => {
    const android = androidSide({ connect: async () => ({}) });
    const error = await rejection(createNativeSockets(android.plugin).connectTcp('h', 1, 10));
    expect(error.code).toBe('CONNECT_FAILED');
  });

  it('drops a socket once, ignoring the plugin’s refusal, and refuses a handshake after it', async () => {
    const android = androidSide({
      connect: async () => ({ socketId: 's-2' }),
      destroy: () => Promise.reject({ code: 'CLOSED' }),
    });
    const connection = await createNativeSockets(android.plugin).connectTcp('h', 1, 10);
    connection.destroy();
    connection.destroy();
    // `destroy` returns nothing to wait for, so this yields once for the plugin's rejection to be
    // handled.
    await Promise.resolve();
    expect(android.calls.filter((c) => c.method === 'destroy')).toHaveLength(1);
    expect((await rejection(connection.startTls('x', 10))).code).toBe('CLOSED');
  });
});
