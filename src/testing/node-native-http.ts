// Capacitor's native HTTP plugin as the phone runs it, over Node's http: the
// same answer shapes (every status resolves, a JSON body arrives decoded by the
// plugin's own rules, anything else as text) and the same rejections (the Java
// exception's simple name as the code), so the adapter meets what the phone sends.

import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttp } from '../core/network/native-http-adapter';

export interface NodeNativeHttp extends NativeHttp {
  /** The options of every call, in order. */
  readonly calls: readonly HttpOptions[];
}

/**
 * Keeps the exception name in `code`, apart from the text, so a caller can tell a timeout from a
 * refused connection without parsing the message.
 */
class NativeRejection extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

// The plugin's own reading of a JSON body: bare texts lose their quotes, and
// what does not parse stays text.
function pluginJson(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  // Runs before the parser, so a quoted text loses its outer quotes but keeps its escapes
  // undecoded: `"ok"` gives `ok`, and `"a\nb"` still holds the backslash and the n.
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    // Gives back the untrimmed text, so a body that is not JSON keeps its surrounding whitespace.
    return text;
  }
}

function responseHeaders(response: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headersDistinct)) {
    // A header sent twice becomes one string: values `a` and `b` arrive as `a, b`.
    if (value) headers[name] = value.join(', ');
  }
  return headers;
}

function answerOf(response: IncomingMessage, body: string, url: string): HttpResponse {
  const contentType = response.headers['content-type'] ?? '';
  // A substring test, so `application/json; charset=utf-8` counts as JSON while
  // `application/problem+json` stays text.
  const isJson = contentType.includes('application/json');
  const status = response.statusCode ?? 0;
  const answer: HttpResponse = {
    status,
    headers: responseHeaders(response),
    url,
    data: isJson ? pluginJson(body) : body,
  };
  // An HTTP error still resolves with its body decoded; from 400 up it just gains `error: true`.
  // The cast is there because the flag is not part of `HttpResponse`.
  return status >= 400 ? ({ ...answer, error: true } as HttpResponse) : answer;
}

const bodyMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function nodeNativeHttp(): NodeNativeHttp {
  const calls: HttpOptions[] = [];
  return {
    calls,
    request(options) {
      // Recorded before anything can fail, so a refused or timed-out call is listed too. The
      // caller's own object is stored, not a copy.
      calls.push(options);
      const url = new URL(options.url);
      const method = (options.method ?? 'GET').toUpperCase();
      const headers = options.headers ?? {};
      const hasContentType = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
      // Data is sent when the method takes a body, a Content-Type header is given in whatever
      // letter case, and data is defined. A POST of `{a: 1}` without that header therefore goes
      // out empty. Strings pass unchanged; other values are serialized as JSON.
      const body =
        bodyMethods.has(method) && hasContentType && options.data !== undefined
          ? typeof options.data === 'string'
            ? options.data
            : JSON.stringify(options.data)
          : undefined;
      const where = `/${url.hostname} (port ${url.port})`;
      return new Promise<HttpResponse>((resolve, reject) => {
        let connected = false;
        // `agent: false` opens a new connection for the call. A reused socket would already be
        // connected, its `connect` event would not fire, and the connect timer below would never
        // be cleared.
        const request = httpRequest(url, { method, headers, agent: false });
        // Destroying the request can raise a later `error` event, whose handler rejects again.
        // That has no effect, because the promise keeps its first outcome, the one given here.
        const fail = (code: string, message: string) => {
          request.destroy();
          reject(new NativeRejection(code, message));
        };
        const connectTimer =
          options.connectTimeout === undefined
            ? undefined
            : setTimeout(
                () =>
                  fail(
                    'SocketTimeoutException',
                    `failed to connect to ${where} after ${options.connectTimeout}ms`,
                  ),
                options.connectTimeout,
              );
        request.on('socket', (socket) => {
          socket.once('connect', () => {
            connected = true;
            clearTimeout(connectTimer);
            // Armed once connected, so the connecting phase is left to the timer above. It
            // measures silence on the socket, not total time: a slow answer that keeps sending
            // bytes is not cut off. Zero or a missing value sets no limit.
            if (options.readTimeout)
              socket.setTimeout(options.readTimeout, () =>
                fail('SocketTimeoutException', 'timeout'),
              );
          });
        });
        request.on('error', (error: NodeJS.ErrnoException) => {
          clearTimeout(connectTimer);
          // The same event means different things by phase: before the connection stands it is a
          // failed connect, afterwards a connection lost by the server's side or broken on the
          // way.
          if (!connected) {
            reject(
              new NativeRejection(
                'ConnectException',
                `failed to connect to ${where}: connect failed: ${error.code} (Connection refused)`,
              ),
            );
          } else {
            reject(
              new NativeRejection('IOException', `unexpected end of stream on ${url.origin}/...`),
            );
          }
        });
        request.on('response', (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          // The chunks are joined before decoding, since a multi-byte UTF-8 character may be split
          // between two of them.
          response.on('end', () =>
            resolve(answerOf(response, Buffer.concat(chunks).toString('utf8'), url.href)),
          );
        });
        request.end(body);
      });
    },
  };
}
