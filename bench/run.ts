// Measures the first-load script of the release build (gzip), then, in Chromium
// against an optimised build, at full speed and with the CPU slowed four times (a
// mid-range phone) and six times (a low-end one): the cold start's word mark, a tap
// on "Войти", the split-tunnel tab's first rows and a search keystroke with 1,000 and
// 5,000 apps, tab switches, a tap on the dial and the connected home screen's
// main-thread time, the server list with 200 and 1,000 nodes, the inbox with 100 and
// 1,000 entries, and the news with 30 and 300 long items. Each list is measured at
// two sizes, so a cost that grows faster than the data shows. Then half an hour
// connected on the page's fake clock (traffic every second, access checks every
// minute, a stall and its end): heap, DOM nodes, listeners and the encrypted store at
// its start and end, and what is left running after disconnecting and signing out.
// Prints median and max of each figure next to its target, then all as JSON.
import { inFreshProfile, launchChromium, phoneContext, throttledPage } from './browser';
import { firstLoadGzipKb } from './first-load';
import { longRun } from './long-run';
import { formatTable, type RateResults } from './report';
import { loginTap, signIn } from './screens';
import { signedInSections } from './sections';
import { startStack } from './stack';
import { startup } from './startup';

const runs = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_ONLY=servers,startup measures just those sections (while working on one).
const only = process.env.BENCH_ONLY?.split(',') ?? null;
const wanted = (section: string) => only === null || only.includes(section);
// BENCH_RATES=4 measures at one CPU rate only.
const rates = (process.env.BENCH_RATES ?? '1,4,6').split(',').map(Number);
const progress = (step: string) => console.error(`bench: ${step}`);
// The long run's length in the page's minutes (BENCH_LONG_MINUTES=3 while working on it).
const longRunMinutes = Number(process.env.BENCH_LONG_MINUTES ?? 30);

progress('first-load script of the release build');
const firstLoadKb = wanted('firstLoad') ? await firstLoadGzipKb() : null;
progress(`first load ${firstLoadKb} KB gzip (entry script and what it preloads)`);
progress('building the app and starting the backend');
const stack = await startStack();
const browser = await launchChromium();
const byRate: Record<string, RateResults> = Object.fromEntries(rates.map((r) => [`${r}x`, {}]));

try {
  const { origin, backendUrl } = stack;
  for (const rate of rates) {
    const results = byRate[`${rate}x`] ?? {};
    if (wanted('startup')) {
      progress(`${rate}×: cold start`);
      results.startup = await startup(browser, origin, rate, runs);
    }
    if (wanted('login')) {
      progress(`${rate}×: tap on Войти, signed out`);
      results.login = await inFreshProfile(browser, origin, rate, (page) => loginTap(page, runs));
    }
  }
  const signedIn = await phoneContext(browser, origin);
  const first = await signedIn.newPage();
  await signIn(first);
  await first.close();
  for (const section of signedInSections(backendUrl, runs)) {
    if (!wanted(section.name)) continue;
    await section.prepare?.();
    for (const rate of rates) {
      progress(`${rate}×: ${section.name}`);
      // A page of its own, so the earlier pages' leftovers (their collection) stay out of its figures.
      const throttled = await throttledPage(signedIn, rate);
      const results = byRate[`${rate}x`];
      if (results) results[section.name] = await section.measure(throttled);
      await throttled.page.close();
    }
  }
  let longRunFigures: unknown = null;
  if (wanted('longRun')) {
    const rate = rates.includes(4) ? 4 : (rates[0] ?? 1);
    progress(`${rate}×: ${longRunMinutes} minutes connected on the page's clock`);
    const context = await phoneContext(browser, origin);
    const { page, cdp } = await throttledPage(context, rate);
    longRunFigures = { rate, ...(await longRun(page, cdp, backendUrl, longRunMinutes)) };
    await context.close();
  }
  console.log(formatTable(byRate, rates));
  console.log(
    JSON.stringify({ firstLoadGzipKb: firstLoadKb, ...byRate, longRun: longRunFigures }, null, 2),
  );
} finally {
  await browser.close();
  await stack.close();
}
