// @vitest-environment happy-dom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { type GatedGlobals, gateRequests } from './network-gate';

let server: Server;
let backend = '';

// Port 0 lets the system pick a free port, so the backend's address can be read only after
// listening has begun.
beforeAll(async () => {
  // A page at localhost:5173 has another origin than this server, and the wildcard header permits
  // its cross-origin reads.
  server = createServer((_, response) => {
    response.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
    });
    response.end('{"ok":true}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  backend = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const pageXhr = globalThis.XMLHttpRequest;
// gated() replaces the global XMLHttpRequest; without this the next test would wrap an already
// gated class.
afterEach(() => {
  globalThis.XMLHttpRequest = pageXhr;
});

/**
 * Gates a separate globals object whose page address the test picks. The gate calls its callback
 * at each request, so setUp changes the network without gating again.
 */
function gated(page: string): { globals: GatedGlobals; setUp: (up: boolean) => void } {
  let up = true;
  const globals: GatedGlobals = {
    fetch: globalThis.fetch,
    XMLHttpRequest: globalThis.XMLHttpRequest,
    location: { href: page },
  };
  gateRequests(() => up, globals);
  // axios makes its requests with the page's global.
  globalThis.XMLHttpRequest = globals.XMLHttpRequest;
  return { globals, setUp: (next) => (up = next) };
}

it("fails requests beyond the page's origin as a lost network while it is away", async () => {
  const { globals, setUp } = gated('http://localhost:5173/home');
  const client = axios.create({ adapter: 'xhr' });

  expect((await client.get(`${backend}/api`)).data).toEqual({ ok: true });
  expect((await globals.fetch(`${backend}/api`)).status).toBe(200);

  setUp(false);
  await expect(client.get(`${backend}/api`)).rejects.toMatchObject({ code: 'ERR_NETWORK' });
  // A Request object instead of a string also covers the branch that reads the address from
  // input.url.
  await expect(globals.fetch(new Request(`${backend}/api`))).rejects.toThrow(TypeError);

  setUp(true);
  expect((await client.get(`${backend}/api`)).data).toEqual({ ok: true });
});

it("leaves the page's own files alone: on a phone they are installed", async () => {
  // The page shares the backend's origin here, so these requests do not leave it and pass with the
  // network down.
  const { globals, setUp } = gated(`${backend}/index.html`);
  setUp(false);
  expect((await globals.fetch(`${backend}/app.js`)).status).toBe(200);
  const client = axios.create({ adapter: 'xhr' });
  expect((await client.get(`${backend}/app.js`)).status).toBe(200);
});
