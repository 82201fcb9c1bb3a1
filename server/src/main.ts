/*
 * Starts the backend as a process. Environment variables supply the port, database path and
 * allowed browser origins, which go to createServer; the addresses it reports are then logged.
 * From then on the process waits for SIGINT or SIGTERM, closes the server and exits with 0, or
 * with 1 if closing fails.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from './app';

function port(): number {
  const text = process.env.PORT;
  if (text === undefined || text === '') return 8787;
  const value = Number(text);
  // Text such as "80a" becomes NaN and "80.5" stays a fraction, so isInteger rejects both; 0 is
  // accepted.
  if (!Number.isInteger(value) || value < 0 || value > 65_535) {
    throw new Error(`PORT must be a port number, got "${text}"`);
  }
  return value;
}

// TAVIK_DB=":memory:" gives a throw-away database (the end-to-end tests use it).
function dbPath(): string {
  const configured = process.env.TAVIK_DB;
  if (configured) return configured;
  const dataDir = fileURLToPath(new URL('../data/', import.meta.url));
  // With recursive set, an existing directory is not an error, so every start can run this.
  mkdirSync(dataDir, { recursive: true });
  return `${dataDir}tavikvpn.sqlite`;
}

// Origins allowed to call the API from a browser, comma-separated.
function corsOrigins(): string[] | undefined {
  const configured = process.env.TAVIK_CORS_ORIGINS;
  return configured ? configured.split(',').map((origin) => origin.trim()) : undefined;
}

const origins = corsOrigins();
const server = await createServer({
  port: port(),
  dbPath: dbPath(),
  ...(origins ? { corsOrigins: origins } : {}),
});
const mode = process.env.NODE_ENV === 'production' ? 'production' : 'development';
console.log(`tavikVPN local backend (${mode}) on ${server.apiUrl}`);
if (mode === 'development')
  console.log(`checkout: ${server.checkoutUrl}/checkout/…, dev controls: ${server.url}/dev/…`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A repeated signal during shutdown is ignored, so close() is called once.
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('shutdown failed:', error);
        process.exit(1);
      },
    );
  });
}
