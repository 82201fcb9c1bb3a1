// A real HTTP server on 127.0.0.1 that answers with scripted replies, for tests of the backend client.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path without the query, e.g. "/api/v1/vpn/config". */
  path: string;
  /** The query text without "?", empty when none. */
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Reply =
  | { status: number; json?: unknown; text?: string; headers?: Record<string, string> }
  /** Never answer; the connection stays open until the server closes. */
  | 'hang'
  /** Drop the connection without an answer. */
  | 'drop';

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface ScriptedServer {
  /** Scheme, host and port, e.g. "http://127.0.0.1:41234". */
  readonly origin: string;
  readonly requests: readonly RecordedRequest[];
  /** The requests to one path below "/api/v1". */
  requestsTo(apiPath: string): RecordedRequest[];
  close(): Promise<void>;
}

function send(response: ServerResponse, reply: Exclude<Reply, 'hang' | 'drop'>): void {
  const headers: Record<string, string> = { ...reply.headers };
  let body = '';
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers['content-type'] = 'application/json';
  } else if (reply.text !== undefined) {
    body = reply.text;
    headers['content-type'] ??= 'text/plain; charset=utf-8';
  }
  response.writeHead(reply.status, headers);
  response.end(body);
}

/** Serves `handler` on 127.0.0.1 at a free port, recording every request. */
export async function startScriptedServer(
  handler: Handler,
  options: { tls?: { key: string; cert: string } } = {},
): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const listener = (request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        path: url.pathname,
        query: url.search.replace(/^\?/, ''),
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      Promise.resolve(handler(recorded))
        .then((reply) => {
          if (reply === 'hang') return;
          if (reply === 'drop') request.socket.destroy();
          else send(response, reply);
        })
        .catch((error: unknown) => {
          send(response, { status: 599, text: `test handler failed: ${String(error)}` });
        });
    });
  };
  const server = options.tls ? createTlsServer(options.tls, listener) : createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const scheme = options.tls ? 'https' : 'http';
  return {
    origin: `${scheme}://127.0.0.1:${port}`,
    requests,
    requestsTo: (apiPath) => requests.filter((r) => r.path === `/api/v1${apiPath}`),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on 127.0.0.1 where nothing listens: connections are refused. */
export async function refusingOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
