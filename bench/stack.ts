import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { createServer } from '../server/src/app';

const root = fileURLToPath(new URL('..', import.meta.url));
/** The app's port; BENCH_APP_PORT moves it off a port another run holds. */
export const appPort = Number(process.env.BENCH_APP_PORT ?? 5193);
export const originOf = (port: number) => `http://127.0.0.1:${port}`;

/** The local backend on loopback, with the dev controls, admitting the given app origins. */
export function startBackend(origins: readonly string[]) {
  return createServer({ port: 0, dev: true, corsOrigins: [...origins] });
}

/**
 * An optimised build of the app at `appRoot` (with the simulated host's dev handle,
 * which the measurements drive) against `backendUrl`, served on loopback at `port`.
 */
export async function serveBuild(
  appRoot: string,
  backendUrl: string,
  port: number,
  // BENCH_OUT_DIR keeps a second run from rebuilding the app another run serves.
  outDir = process.env.BENCH_OUT_DIR ?? 'dist-bench',
) {
  process.env.VITE_API_HOST = backendUrl;
  process.env.VITE_SITE_HOST = backendUrl;
  await build({
    root: appRoot,
    mode: 'bench',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    root: appRoot,
    mode: 'bench',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { origin: originOf(port), close: () => server.close() };
}

/** The backend and this tree's app. */
export async function startStack() {
  const origin = originOf(appPort);
  const backend = await startBackend([origin]);
  const app = await serveBuild(root, backend.url, appPort);
  return {
    backendUrl: backend.url,
    origin,
    async close() {
      await app.close();
      await backend.close();
    },
  };
}
