/*
 * Starts the backend for tests and gives them a small HTTP client bound to it, with helpers that
 * register accounts and devices and read mailed codes. Requests go through `call`, which builds
 * the URL and headers and turns the answer into a `Reply`; `dev` is a thin layer over it. A server
 * from `startBackend` must be closed by its caller, while `sharedBackend` leaves that to the suite
 * hooks. `rawRequest` stands apart and uses Node's HTTP client directly.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { createServer, type RunningServer } from '../src/app';
import type { ServerOptions } from '../src/options';

type JsonObject = Record<string, unknown>;

export interface Reply {
  status: number;
  headers: Headers;
  /** The decoded body when it is a JSON object, otherwise empty. */
  body: JsonObject;
  text: string;
}

interface CallOptions {
  /**
   * Encoded as JSON; ignored when `rawBody` is given.
   */
  body?: unknown;
  /** Sent as is, with a JSON content type. */
  rawBody?: string;
  token?: string;
  fingerprint?: string;
  headers?: Record<string, string>;
}

export interface BackendUnderTest extends RunningServer {
  /** Lines the service printed on its dev console (outbox codes). */
  consoleLines: string[];
  call(method: string, path: string, options?: CallOptions): Promise<Reply>;
  /** POST to a dev control. */
  dev(path: string, body?: unknown): Promise<Reply>;
}

/**
 * Reads the response as text and parses that string, because a response body can be consumed only
 * once and tests may need both forms.
 */
async function toReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: JsonObject = {};
  try {
    const parsed: unknown = JSON.parse(text);
    // `typeof` also says 'object' for null and arrays, so both are ruled out: a reply of [1]
    // leaves `body` empty and `text` as '[1]'.
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      body = parsed as JsonObject;
    }
  } catch {
    // not JSON; tests look at `text`
  }
  return { status: response.status, headers: response.headers, body, text };
}

export async function startBackend(options: ServerOptions = {}): Promise<BackendUnderTest> {
  const consoleLines: string[] = [];
  // The caller's options are spread last and so replace these defaults. `lastCode` reads the dev
  // outbox, hence `dev` is on unless a test turns it off.
  const server = await createServer({
    dev: true,
    seedDemo: true,
    log: (line) => consoleLines.push(line),
    ...options,
  });
  const call = async (method: string, path: string, opts: CallOptions = {}): Promise<Reply> => {
    const headers: Record<string, string> = { ...opts.headers };
    let payload: string | undefined;
    // Compared with undefined, not by truthiness, so an empty string still counts as a raw body
    // and gets the JSON content type.
    if (opts.rawBody !== undefined) payload = opts.rawBody;
    else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
    if (payload !== undefined) headers['content-type'] = 'application/json';
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    if (opts.fingerprint) headers['x-device-fingerprint'] = opts.fingerprint;
    // Dev and payment paths hang directly off the server's root; the rest are placed under the API
    // base, so tests write '/auth/login' without a prefix.
    const url =
      path.startsWith('/dev/') || path.startsWith('/payment/')
        ? server.url + path
        : server.apiUrl + path;
    // Redirects are not followed, so a test sees the 3xx status and its headers.
    return toReply(await fetch(url, { method, headers, body: payload, redirect: 'manual' }));
  };
  return {
    ...server,
    consoleLines,
    call,
    dev: (path, body) => call('POST', `/dev${path}`, { body: body ?? {} }),
  };
}

/** One service for the whole file; tests use fresh accounts so they do not interfere. */
export function sharedBackend(options: ServerOptions = {}): () => BackendUnderTest {
  let server: BackendUnderTest | undefined;
  beforeAll(async () => {
    server = await startBackend(options);
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('server not started');
    return server;
  };
}

export interface Account {
  email: string;
  password: string;
  access: string;
  refresh: string;
  userId: string;
}

let counter = 0;

/**
 * The counter separates addresses within one process, and the process id separates test processes
 * that each start counting at 1.
 */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}.${process.pid}.${counter}@example.ru`;
}

/**
 * Throws on anything but 201, so a failed set-up is reported with its status and text and not as a
 * puzzling failure later in the test.
 */
export async function registerAccount(
  server: BackendUnderTest,
  email = uniqueEmail(),
): Promise<Account> {
  const password = 'Sturdy-Pass-42';
  const reply = await server.call('POST', '/auth/register', {
    body: { email, password, last_name: 'Иванова', first_name: 'Анна' },
  });
  if (reply.status !== 201) throw new Error(`register failed: ${reply.status} ${reply.text}`);
  const tokens = reply.body.tokens as { access_token: string; refresh_token: string };
  const user = reply.body.user as { id: string };
  return {
    email,
    password,
    access: tokens.access_token,
    refresh: tokens.refresh_token,
    userId: user.id,
  };
}

export async function login(
  server: BackendUnderTest,
  email: string,
  password: string,
): Promise<string> {
  const reply = await server.call('POST', '/auth/login', { body: { email, password } });
  if (reply.status !== 200) throw new Error(`login failed: ${reply.status} ${reply.text}`);
  return (reply.body.tokens as { access_token: string }).access_token;
}

export async function registerDevice(
  server: BackendUnderTest,
  token: string,
  fingerprint: string,
  name = 'Pixel 8',
): Promise<Reply> {
  // The fingerprint goes out both as the header and in the body. The reply is returned unchecked,
  // so a caller that depends on success has to look at the status.
  return server.call('POST', '/devices/register', {
    token,
    fingerprint,
    body: {
      fingerprint,
      name,
      platform: 'android',
      app_version_name: '1.0.0',
      app_version_code: 10000,
    },
  });
}

/** The newest code mailed to an address, read through the dev outbox. */
export async function lastCode(
  server: BackendUnderTest,
  email: string,
  kind: string,
): Promise<string> {
  const reply = await server.dev('/outbox', { email, kind });
  const messages = reply.body.messages as { code: string }[];
  // Takes the first message, which relies on the outbox listing the newest letter first.
  const first = messages[0];
  if (!first) throw new Error(`no ${kind} letter for ${email}`);
  return first.code;
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * Plain HTTP with a chosen Host header (fetch does not allow one), for the checkout
 * host and host-based checks. Connects to 127.0.0.1 whatever the host name says.
 */
export function rawRequest(
  port: number,
  method: string,
  path: string,
  host: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // `headers` is spread after `host`, so a lower-case `host` key in it would win over the
    // parameter.
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, headers: { host, ...headers } },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a Cyrillic letter split between two chunks still
        // arrives whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
