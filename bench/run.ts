// Measures the first-load script of the release build (gzip), then, in Chromium
// against an optimised build, at full speed and with the CPU slowed four times (a
// mid-range phone): the cold start's word mark, a tap on "Войти", the split-tunnel
// tab's first rows with 1,000 apps and a search keystroke, tab switches, a tap on
// the dial and the connected home screen's main-thread time, and the server list
// with 200 nodes. Prints median and max of each figure next to its target.
import { inFreshProfile, launchChromium, throttledPage } from './browser';
import { firstLoadGzipKb } from './first-load';
import { formatTable, type RateResults } from './report';
import { dial, loginTap, signIn, splitTunnel, tabSwitches } from './screens';
import { addNodes, serverList } from './servers';
import { startStack } from './stack';
import { startup } from './startup';

const runs = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_ONLY=servers,startup measures just those sections (while working on one).
const only = process.env.BENCH_ONLY?.split(',') ?? null;
const wanted = (section: string) => only === null || only.includes(section);
const rates = [1, 4] as const;
const serverCount = 200;
const progress = (step: string) => console.error(`bench: ${step}`);

progress('first-load script of the release build');
const firstLoadKb = wanted('firstLoad') ? await firstLoadGzipKb() : null;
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
    if (wanted('startup')) {
      progress(`${rate}×: cold start`);
      results.startup = await startup(browser, rate, runs);
    }
    if (wanted('login')) {
      progress(`${rate}×: tap on Войти, signed out`);
      results.login = await inFreshProfile(browser, rate, (page) => loginTap(page, runs));
    }
    const { page } = await throttledPage(signedIn, rate);
    if (rate === rates[0]) await signIn(page);
    if (wanted('splitTunnel')) {
      progress(`${rate}×: split-tunnel tab with 1,000 apps`);
      results.splitTunnel = await splitTunnel(page, runs);
    }
    if (wanted('tabs')) {
      progress(`${rate}×: tab switches`);
      results.tabs = await tabSwitches(page, runs);
    }
    await page.close();
    if (wanted('dial')) {
      progress(`${rate}×: connect dial and connected home screen`);
      // A page of its own, so the earlier pages' leftovers (their collection) stay out of its seconds.
      const dialPage = await throttledPage(signedIn, rate);
      results.dial = await dial(dialPage.page, dialPage.cdp, runs);
      await dialPage.page.close();
    }
  }
  if (wanted('servers')) progress(`adding nodes up to ${serverCount}`);
  if (wanted('servers')) await addNodes(stack.backendUrl, serverCount, 6);
  for (const rate of wanted('servers') ? rates : []) {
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
