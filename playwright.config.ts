/*
 * Configures the browser tests to run against two servers started for them, the backend and the
 * Vite dev server. The ports and origins come from one module, so the backend's allowed origins,
 * the app's API host and the tests' base URL agree. The backend's database is in memory, so its
 * data lasts for one run.
 */
import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { apiOrigin, appOrigin, e2ePorts } from './e2e/ports';

// Debian's Chromium, never a downloaded browser.
function chromiumPath(): string {
  // An empty `CHROMIUM_PATH` counts as unset and the search goes on.
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name, which throws here and moves the loop on.
      // The trim drops the newline after the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const apiHost = apiOrigin;

/**
 * One worker without parallel tests, because dev controls change state that the whole backend
 * shares.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: appOrigin,
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'node_modules/.bin/tsx server/src/main.ts',
      url: `${apiHost}/api/v1/plans`,
      env: {
        PORT: String(e2ePorts.api),
        TAVIK_DB: ':memory:',
        TAVIK_CORS_ORIGINS: `${appOrigin},http://127.0.0.1:${e2ePorts.app}`,
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node_modules/.bin/vite --host 127.0.0.1 --port ${e2ePorts.app} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${e2ePorts.app}`,
      env: { VITE_API_HOST: apiHost, VITE_SITE_HOST: apiHost },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
