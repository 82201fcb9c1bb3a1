/*
 * Runs the end-to-end tests one at a time against a backend and a Vite server started for the run,
 * since the tests change state in that one shared backend.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium';
import { apiOrigin, appOrigin, e2ePorts } from './e2e/ports';

/**
 * A wait longer than 7 s needs its own timeout, within the 30 s of the whole test. `--strictPort`
 * makes Vite fail on a taken port instead of moving to another that the tests would not find.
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
      args: [...chromiumArgs],
    },
  },
  webServer: [
    {
      command: 'node_modules/.bin/tsx server/src/main.ts',
      url: `${apiOrigin}/api/v1/plans`,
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
      env: { VITE_API_HOST: apiOrigin, VITE_SITE_HOST: apiOrigin },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
