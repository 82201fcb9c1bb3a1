// Measures the first-load script of the release build (gzip), then, in Chromium
// against an optimised build, at full speed and with the CPU slowed four times (a
// mid-range phone): the cold start's word mark, a tap on "Войти", the split-tunnel
// tab's first rows with 1,000 apps and a search keystroke, tab switches, a tap on
// the dial and the connected home screen's main-thread time, and the server list
// with 200 nodes. Prints median and max of each figure next to its target.
import type { Browser, Page } from 'playwright-core';
import { launchChromium, throttledPage } from './browser';
import { firstLoadGzipKb } from './first-load';
import { formatTable, type RateResults } from './report';
import { dial, loginTap, signIn, splitTunnel, tabSwitches } from './screens';
import { addNodes, serverList } from './servers';
import { startStack } from './stack';
import { startup } from './startup';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const rates = [1, 4] as const;
const serverCount = 200;
const progress = (step: string) => console.error(`bench: ${step}`);

async function signedOut<T>(browser: Browser, rate: number, measure: (page: Page) => Promise<T>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    return await measure((await throttledPage(context, rate)).page);
  } finally {
    await context.close();
  }
}

progress('first-load script of the release build');
const firstLoadKb = await firstLoadGzipKb();
progress(`first load ${firstLoadKb} KB gzip (entry script and what it preloads)`);
progress('building the app and starting the backend');
const stack = await startStack();
const browser = await launchChromium();
const byRate: Record<string, RateResults> = {};
try {
  const signedIn = await browser.newContext({ viewport: { width: 390, height: 844 } });
  for (const rate of rates) {
    const results: RateResults = {};
    byRate[`${rate}x`] = results;
    progress(`${rate}×: cold start`);
    results.startup = await startup(browser, rate, runs);
    progress(`${rate}×: tap on Войти, signed out`);
    results.login = await signedOut(browser, rate, (page) => loginTap(page, runs));
    const { page, cdp } = await throttledPage(signedIn, rate);
    if (rate === rates[0]) await signIn(page);
    progress(`${rate}×: split-tunnel tab with 1,000 apps`);
    results.splitTunnel = await splitTunnel(page, runs);
    progress(`${rate}×: tab switches`);
    results.tabs = await tabSwitches(page, runs);
    progress(`${rate}×: connect dial and connected home screen`);
    results.dial = await dial(page, cdp, runs);
    await page.close();
  }
  progress(`adding nodes up to ${serverCount}`);
  await addNodes(stack.backendUrl, serverCount, 6);
  for (const rate of rates) {
    progress(`${rate}×: server list with ${serverCount} nodes`);
    const { page } = await throttledPage(signedIn, rate);
    const results = byRate[`${rate}x`];
    if (results) results.servers = await serverList(page, runs);
    await page.close();
  }
  console.log(formatTable(byRate));
  console.log(JSON.stringify({ firstLoadGzipKb: firstLoadKb, ...byRate }, null, 2));
} finally {
  await browser.close();
  await stack.close();
}
