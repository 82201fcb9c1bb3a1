// Measures the first-load script of the release build (gzip), then the screens'
// budgets in Chromium against an optimised build: a tap on "Войти" until the login
// request leaves, split-tunnel first rows with 1,000 apps, a search keystroke, a
// tap on the dial, and long tasks while connected with the metrics bar ticking.
import type { Page } from 'playwright-core';
import { launchChromium } from './browser';
import { firstLoadGzipKb } from './first-load';
import { clickToPaint, clickToRequest, keystrokeCosts, longTasksDuring, summary } from './measure';
import { appOrigin, startStack } from './stack';

const runs = 5;
const progress = (step: string) => console.error(`bench: ${step}`);

/**
 * Signed out, from a tap on "Войти" to the login request leaving. A fresh page
 * each run: the session's cold token read has happened once the screen shows.
 * A wrong password keeps the user signed out; it is typed for an account that does
 * not exist, so the demo account's failed-login lock stays out of the way.
 */
async function loginTap(page: Page) {
  const taps: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.goto(`${appOrigin}/login`);
    // The button is disabled while the session state is still loading.
    await page.locator('form button[type="submit"]:not([disabled])').waitFor();
    await page.getByLabel('Email', { exact: true }).fill('nobody@tavikvpn.ru');
    await page.getByLabel('Пароль', { exact: true }).fill('not-the-password');
    taps.push(await clickToRequest(page, 'form button[type="submit"]', '/auth/login'));
    await page.getByRole('alert').waitFor();
  }
  return { tapToRequestMs: summary(taps) };
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`${appOrigin}/login`);
  await page.getByLabel('Email', { exact: true }).fill('demo@tavikvpn.ru');
  await page.getByLabel('Пароль', { exact: true }).fill('DemoPass2026');
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: /Подключить VPN/ }).waitFor();
}

async function splitTunnel(page: Page) {
  const openings: number[] = [];
  const keystrokes: number[] = [];
  for (let run = 0; run < runs; run++) {
    // A fresh page each time, so the tab mounts and the list loads anew.
    await page.evaluate('window.tavikHost.setAppCount(1000)');
    await page.goto(`${appOrigin}/home`);
    await page.getByRole('button', { name: /Подключить VPN/ }).waitFor();
    openings.push(
      await clickToPaint(
        page,
        'nav[aria-label="Основная навигация"] button:nth-child(2)',
        '.route-page[data-path="/split-tunneling"] input[type="checkbox"]',
      ),
    );
    keystrokes.push(
      ...(await keystrokeCosts(page, 'input[aria-label="Поиск приложения"]', 'telegr')),
    );
  }
  return { firstRowsMs: summary(openings), keystrokeMs: summary(keystrokes) };
}

async function dial(page: Page) {
  await page.goto(`${appOrigin}/home`);
  await page.evaluate('window.tavikHost.grantPermission()');
  // While disconnecting the dial keeps its connect name but ignores taps.
  const dialButton = page.getByRole('button', { name: /Подключить VPN/, disabled: false });
  await dialButton.click();
  progress('dial: disclosure');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  progress('dial: first connect');
  await page.getByRole('button', { name: /Отключить VPN/ }).waitFor({ timeout: 15_000 });
  const taps: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.getByRole('button', { name: /Отключить VPN/ }).click();
    await dialButton.waitFor({ timeout: 15_000 });
    progress(`dial: tap ${run + 1}`);
    taps.push(
      await clickToPaint(
        page,
        'button.connect-dial__disk',
        '.connect-dial__status-text:not(.connect-dial__status-text--error)',
      ),
    );
    await page.getByRole('button', { name: /Отключить VPN/ }).waitFor({ timeout: 15_000 });
  }
  const longTasks = await longTasksDuring(page, () => page.waitForTimeout(10_000));
  return {
    tapToConnectingMs: summary(taps),
    connectedTenSeconds: { longTasks: longTasks.length, longestMs: Math.max(0, ...longTasks) },
  };
}

progress('first-load script of the release build');
const firstLoadKb = await firstLoadGzipKb();
console.error(`bench: first load ${firstLoadKb} KB gzip (entry script and what it preloads)`);
progress('building the app and starting the backend');
const stack = await startStack();
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.setDefaultTimeout(20_000);
  progress('tap on Войти, signed out');
  const loginResults = await loginTap(page);
  progress('signing in');
  await signIn(page);
  progress('split-tunnel screen with 1,000 apps');
  const splitTunnelResults = await splitTunnel(page);
  progress('connect dial and connected session');
  const results = {
    firstLoadGzipKb: firstLoadKb,
    login: loginResults,
    splitTunnel: splitTunnelResults,
    dial: await dial(page),
  };
  console.log(JSON.stringify(results, null, 2));
} finally {
  await browser.close();
  await stack.close();
}
