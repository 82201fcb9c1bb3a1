import type { CDPSession, Page } from 'playwright-core';
import { busyPerSecond } from './browser';
import { clickToPaint, clickToRequest, keystrokeCosts, longTasksDuring, summary } from './measure';

const progress = (step: string) => console.error(`bench: ${step}`);
export const tabButton = (n: number) =>
  `nav[aria-label="Основная навигация"] button:nth-child(${n})`;
/** The dial, on or off, while it takes taps. */
const dialAt = (checked: 'true' | 'false') =>
  `button.connect-dial__disk[role="switch"][aria-checked="${checked}"]:not([aria-disabled="true"])`;

const shownTab = (path: string) =>
  `.app-shell__branch:not([hidden]) > .route-page[data-path="${path}"]`;

/**
 * Signed out, from a tap on "Войти" to the login request leaving. A fresh page
 * each run: the session's cold token read has happened once the screen shows.
 * A wrong password keeps the user signed out; it is typed for an account that does
 * not exist, so the demo account's failed-login lock stays out of the way.
 */
export async function loginTap(page: Page, runs: number) {
  const taps: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.goto('/login');
    // The button refuses taps (disabled or marked so) while the session state is still loading.
    await page
      .locator('form button[type="submit"]:not([disabled]):not([aria-disabled="true"])')
      .waitFor();
    await page.getByLabel('Email', { exact: true }).fill('nobody@tavikvpn.ru');
    await page.getByLabel('Пароль', { exact: true }).fill('not-the-password');
    taps.push(await clickToRequest(page, 'form button[type="submit"]', '/auth/login'));
    // The assertive live region always stands; wait for the error toast inside it.
    await page.getByRole('alert').filter({ hasText: /\S/ }).first().waitFor();
  }
  return { tapToRequestMs: summary(taps) };
}

export async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Email', { exact: true }).fill('demo@tavikvpn.ru');
  await page.getByLabel('Пароль', { exact: true }).fill('DemoPass2026');
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.waitForURL('**/home');
  await page.getByRole('switch', { name: 'VPN' }).waitFor();
}

export async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  await page.getByRole('switch', { name: 'VPN' }).waitFor();
  // The screens' chunks are fetched while the first screen settles.
  await page.waitForLoadState('networkidle');
}

/** First rows of the split-tunnel tab with `apps` installed apps, on its first visit, and a search. */
export async function splitTunnel(page: Page, apps: number, runs: number) {
  const openings: number[] = [];
  const keystrokes: number[] = [];
  await openHome(page);
  await page.evaluate(`window.tavikHost.setAppCount(${apps})`);
  for (let run = 0; run < runs; run++) {
    // A fresh page each time, so the tab mounts and the list loads anew.
    await openHome(page);
    openings.push(
      await clickToPaint(
        page,
        tabButton(2),
        '.route-page[data-path="/split-tunneling"] input[type="checkbox"]',
      ),
    );
    keystrokes.push(
      ...(await keystrokeCosts(page, 'input[aria-label="Поиск приложения"]', 'telegr')),
    );
  }
  return { firstRowsMs: summary(openings), keystrokeMs: summary(keystrokes) };
}

/** Every switch between the three tabs once each has been shown. */
export async function tabSwitches(page: Page, runs: number) {
  const tabs = [
    { button: tabButton(1), shown: shownTab('/home') },
    { button: tabButton(2), shown: shownTab('/split-tunneling') },
    { button: tabButton(3), shown: shownTab('/profile') },
  ];
  await openHome(page);
  for (const tab of [tabs[1], tabs[2], tabs[0]]) {
    if (!tab) continue;
    await page.click(tab.button);
    await page.locator(tab.shown).waitFor();
  }
  await page.waitForTimeout(500);
  const switches: number[] = [];
  for (let run = 0; run < runs; run++) {
    for (const tab of [tabs[1], tabs[2], tabs[0], tabs[2], tabs[1], tabs[0]]) {
      if (!tab) continue;
      switches.push(await clickToPaint(page, tab.button, tab.shown));
      await page.waitForTimeout(150);
    }
  }
  return { switchMs: summary(switches) };
}

async function acceptDisclosureIfAsked(page: Page): Promise<void> {
  const accept = page.getByRole('button', { name: 'Продолжить' });
  const connected = page.locator(dialAt('true'));
  await accept.or(connected).first().waitFor({ timeout: 15_000 });
  if (await accept.isVisible()) await accept.dispatchEvent('click');
}

/**
 * Taps on the dial until the connecting look, then the connected home screen:
 * main-thread time in each second and long tasks. Leaves the VPN off. Every tap is
 * a click dispatched on the control, as a finger's tap gives: a mouse moved onto the
 * page would stay over the dial and make each frame hit-test for hover, which a
 * phone never does.
 */
export async function dial(page: Page, cdp: CDPSession, runs: number) {
  await openHome(page);
  await page.evaluate('window.tavikHost.grantPermission()');
  // While connecting or disconnecting the dial is marked busy and ignores taps.
  const connectButton = page.locator(dialAt('false'));
  const disconnectButton = page.locator(dialAt('true'));
  await connectButton.dispatchEvent('click');
  await acceptDisclosureIfAsked(page);
  await disconnectButton.waitFor({ timeout: 15_000 });
  const taps: number[] = [];
  for (let run = 0; run < runs; run++) {
    await disconnectButton.dispatchEvent('click');
    await connectButton.waitFor({ timeout: 15_000 });
    progress(`dial: tap ${run + 1}`);
    taps.push(
      await clickToPaint(
        page,
        'button.connect-dial__disk',
        '.connect-dial__status-text:not(.connect-dial__status-text--error)',
      ),
    );
    await disconnectButton.waitFor({ timeout: 15_000 });
  }
  // Let the connect's own work settle before the quiet seconds are counted.
  await page.waitForTimeout(1500);
  let busy: number[] = [];
  const longTasks = await longTasksDuring(page, async () => {
    busy = await busyPerSecond(page, cdp, 10);
  });
  await disconnectButton.dispatchEvent('click');
  await connectButton.waitFor({ timeout: 15_000 });
  return {
    tapToConnectingMs: summary(taps),
    connectedBusyMsPerSecond: summary(busy),
    connectedTenSeconds: { longTasks: longTasks.length, longestMs: Math.max(0, ...longTasks) },
  };
}
