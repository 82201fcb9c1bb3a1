// Compares two builds of the app side by side on a busy machine: `npm run bench:ab --
// <old tree> [<new tree>]` (the new tree defaults to this one) builds both against one
// backend and measures the chosen sections (BENCH_ONLY, e.g. inbox1000,news300) in
// turns, old and new alternating and swapping who goes first, at one CPU rate
// (BENCH_RATES, 4 by default). Whatever else loads the machine meets both alike, so
// the difference holds where absolute figures do not. Prints each figure's median of
// all turns for both builds, and the turns themselves.
import { fileURLToPath } from 'node:url';
import { launchChromium, phoneContext, throttledPage } from './browser';
import type { Summary } from './measure';
import { signIn } from './screens';
import { signedInSections } from './sections';
import { appPort, originOf, serveBuild, startBackend } from './stack';

const [oldRoot, newRoot = fileURLToPath(new URL('..', import.meta.url))] = process.argv.slice(2);
if (!oldRoot) throw new Error('usage: bench/ab.ts <old tree> [<new tree>]');
const turns = Number(process.env.BENCH_TURNS ?? 4);
const runs = Number(process.env.BENCH_RUNS ?? 2);
const rate = Number(process.env.BENCH_RATES ?? 4);
const only = process.env.BENCH_ONLY?.split(',') ?? [];
const secondPort = Number(process.env.BENCH_AB_PORT ?? appPort + 1);
const progress = (step: string) => console.error(`bench:ab: ${step}`);

const sides = [
  { name: 'old', root: oldRoot, port: appPort },
  { name: 'new', root: newRoot, port: secondPort },
] as const;
const backend = await startBackend(sides.map((side) => originOf(side.port)));
const servers = [];
for (const side of sides) {
  progress(`building ${side.name} (${side.root})`);
  // Each tree's build in its own folder.
  servers.push(await serveBuild(side.root, backend.url, side.port, 'dist-bench'));
}
const browser = await launchChromium();
// "section.figure" → each side's median of every turn
const figures = new Map<string, { old: number[]; new: number[] }>();
try {
  const contexts = [];
  for (const side of sides) {
    const context = await phoneContext(browser, originOf(side.port));
    const page = await context.newPage();
    await signIn(page);
    await page.close();
    contexts.push(context);
  }
  const sections = signedInSections(backend.url, runs).filter((s) => only.includes(s.name));
  for (const section of sections) {
    await section.prepare?.();
    for (let turn = 0; turn < turns; turn++) {
      const order = turn % 2 === 0 ? [0, 1] : [1, 0];
      for (const index of order) {
        const side = sides[index];
        const context = contexts[index];
        if (!side || !context) continue;
        progress(`${section.name}, turn ${turn + 1}: ${side.name}`);
        const throttled = await throttledPage(context, rate);
        const result = await section.measure(throttled);
        await throttled.page.close();
        for (const [figure, value] of Object.entries(result)) {
          const median = (value as Summary).median;
          if (typeof median !== 'number') continue;
          const key = `${section.name}.${figure}`;
          const bySide = figures.get(key) ?? { old: [], new: [] };
          bySide[side.name].push(median);
          figures.set(key, bySide);
        }
      }
    }
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  await backend.close();
}

const middle = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
console.log(`figure (ms) at ${rate}× | old: median of turns | new | old turns | new turns`);
for (const [figure, { old, new: fresh }] of figures) {
  console.log(
    `${figure} | ${middle(old)} | ${middle(fresh)} | ${old.join(' ')} | ${fresh.join(' ')}`,
  );
}
