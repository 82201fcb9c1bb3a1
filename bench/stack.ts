import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { createServer } from '../server/src/app';

const root = fileURLToPath(new URL('..', import.meta.url));
const appPort = Number(process.env.BENCH_APP_PORT ?? 5193);
export const appOrigin = `http://127.0.0.1:${appPort}`;

/**
 * The local backend and an optimised build of the app (with the simulated host's
 * dev handle, which the measurements drive), both on loopback.
 */
export async function startStack() {
  const backend = await createServer({ port: 0, dev: true, corsOrigins: [appOrigin] });
  process.env.VITE_API_HOST = backend.url;
  process.env.VITE_SITE_HOST = backend.url;
  await build({ root, mode: 'bench', logLevel: 'warn', build: { outDir: 'dist-bench' } });
  const server = await preview({
    root,
    mode: 'bench',
    logLevel: 'warn',
    build: { outDir: 'dist-bench' },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  });
  return {
    backendUrl: backend.url,
    async close() {
      await server.close();
      await backend.close();
    },
  };
}
