/*
 * Turns the measured figures into a text table with one line per figure and one column per CPU
 * rate. The rows are a fixed list, built once at load and partly by builders that take a list
 * size; each row names a section and a figure by string. formatTable walks that list, looks the
 * figure up in every rate's results, has cell judge its median against the row's target, and joins
 * the parts with bars. The lookup is by string and ends in a cast, so a key renamed on the
 * measuring side gives a dash here, not a type error.
 */
import type { Summary } from './measure';

/**
 * Keyed by section name, then by figure name. The values are unknown because not every figure is a
 * summary: the dial section also returns a plain object of long-task counts, which no row points
 * at.
 */
export type RateResults = Record<string, Record<string, unknown>>;

interface Row {
  readonly label: string;
  /** Section and figure in each rate's results. */
  readonly at: readonly [string, string];
  /** Upper bounds for the median, per rate; absent where no target is set. */
  readonly target?: Targets;
}

/**
 * The rate comes after the x here (x4) but before it in the results' keys (4x); formatTable builds
 * both from the same number.
 */
type Targets = { readonly [rate: `x${number}`]: number | undefined };

/** "No frame over 33 ms": no frame longer than two of the display's (2 × 16.7 ms). */
const noLostFrame = { x1: 33.3, x4: 33.3 };
/** A fling at Android's fastest speed, for two seconds or to the list's end. */
const flingLabel = 'longest frame in a fling at 8,000 px/s';
/** A tap shows its first response within 150 ms on a mid-range phone, 200 ms on a low-end one. */
const tapTarget = { x4: 150, x6: 200 };

/** The rows every measured list has: its opening tap and its frames. */
function listRows(name: string, section: string, taps: readonly (readonly [string, string])[]) {
  // Without "as const" each pair would widen to string[] and no longer fit the tuple a Row needs.
  return [
    ...taps.map(([label, figure]) => ({
      label: `${name}: ${label}`,
      at: [section, figure] as const,
      target: tapTarget,
    })),
    {
      label: `${name}: longest frame while the fetch answers`,
      at: [section, 'longestFrameSettlingMs'] as const,
    },
    {
      label: `${name}: longest frame scrolling end to end in 60 frames`,
      at: [section, 'longestFrameScrollingMs'] as const,
      target: noLostFrame,
    },
    {
      label: `${name}: ${flingLabel}`,
      at: [section, 'longestFrameFlingingMs'] as const,
      target: noLostFrame,
    },
  ];
}

/**
 * The two sorting figures are missing from the results when the sheet offers no order choice;
 * their rows are still printed, with dashes.
 */
function serverRows(count: number, section: string): Row[] {
  // The fixed locale keeps labels equal on every machine: 1000 gives "servers (1,000)".
  const name = `servers (${count.toLocaleString('en')})`;
  return [
    { label: `${name}: click handler`, at: [section, 'tapHandlerMs'] },
    {
      label: `${name}: tap → sheet painted`,
      at: [section, 'tapToSheetMs'],
      target: { x4: 150, x6: 200 },
    },
    {
      label: `${name}: tap → first row`,
      at: [section, 'tapToFirstRowMs'],
      target: { x1: 100, x4: 150, x6: 200 },
    },
    {
      label: `${name}: longest frame while probing`,
      at: [section, 'longestFrameWhileProbingMs'],
      target: noLostFrame,
    },
    { label: `${name}: longest task while probing`, at: [section, 'longestTaskWhileProbingMs'] },
    {
      label: `${name}: longest frame scrolling end to end in 60 frames`,
      at: [section, 'longestFrameScrollingMs'],
    },
    {
      label: `${name}: ${flingLabel}`,
      at: [section, 'longestFrameFlingingMs'],
      target: noLostFrame,
    },
    { label: `${name}: tap on "По задержке" (click handler)`, at: [section, 'sortTapHandlerMs'] },
    {
      label: `${name}: longest frame sorting by latency`,
      at: [section, 'longestFrameSortingMs'],
      target: noLostFrame,
    },
    {
      label: `${name}: longest task scrolling (0 = none over 50 ms)`,
      at: [section, 'longestTaskScrollingMs'],
      target: { x1: 50, x4: 50 },
    },
  ];
}

/**
 * The section is passed in because the smaller size has no number in its name: 1000 apps are
 * "splitTunnel", 5000 are "splitTunnel5000".
 */
function splitTunnelRows(count: number, section: string): Row[] {
  const name = `split tunnel (${count.toLocaleString('en')} apps)`;
  return [
    {
      label: `${name}: tap → first rows`,
      at: [section, 'firstRowsMs'],
      target: { x1: 100, x4: 150, x6: 200 },
    },
    { label: `${name}: search keystroke`, at: [section, 'keystrokeMs'], target: { x1: 16 } },
  ];
}

/**
 * The section name is derived from the count (1000 gives "inbox1000") and has to match the name
 * under which that size is measured.
 */
function inboxRows(count: number): Row[] {
  const section = `inbox${count}`;
  const name = `inbox (${count.toLocaleString('en')})`;
  return [
    ...listRows(name, section, [
      ['tap → screen shown', 'tapToScreenMs'],
      ['tap → first entry', 'tapToFirstEntryMs'],
      ['"Очистить" → empty inbox', 'clearAllToEmptyMs'],
    ]),
    {
      label: `${name}: longest frame swiping an entry away`,
      at: [section, 'longestFrameSwipingMs'],
      target: noLostFrame,
    },
  ];
}

function newsRows(count: number): Row[] {
  return listRows(`news (${count} long)`, `news${count}`, [
    ['tap → screen shown', 'tapToScreenMs'],
    ['tap → first card', 'tapToFirstCardMs'],
    ['tap → whole text', 'tapToExpandedMs'],
  ]);
}

/**
 * Lines are printed in this order, which is independent of the order of measuring. Both sizes of a
 * list share the same targets.
 */
const rows: readonly Row[] = [
  {
    label: 'start: first paint holding the word mark',
    at: ['startup', 'wordMarkPaintMs'],
    target: { x4: 150, x6: 250 },
  },
  { label: 'start: word mark shown in a main-thread frame', at: ['startup', 'wordMarkShownMs'] },
  { label: 'start: first paint of an empty page (floor)', at: ['startup', 'blankPaintMs'] },
  { label: 'start: first contentful paint', at: ['startup', 'firstContentfulPaintMs'] },
  {
    label: 'start: longest task',
    at: ['startup', 'longestStartupTaskMs'],
    target: { x1: 200, x4: 200 },
  },
  { label: 'login: tap → request', at: ['login', 'tapToRequestMs'], target: { x6: 200 } },
  ...splitTunnelRows(1000, 'splitTunnel'),
  ...splitTunnelRows(5000, 'splitTunnel5000'),
  { label: 'tabs: tap → tab shown', at: ['tabs', 'switchMs'], target: { x4: 100, x6: 200 } },
  { label: 'dial: tap → connecting', at: ['dial', 'tapToConnectingMs'], target: { x6: 200 } },
  {
    label: 'connected: main thread busy per second',
    at: ['dial', 'connectedBusyMsPerSecond'],
    target: { x1: 20, x4: 20 },
  },
  ...serverRows(200, 'servers'),
  ...serverRows(1000, 'servers1000'),
  ...inboxRows(100),
  ...inboxRows(1000),
  ...newsRows(30),
  ...newsRows(300),
];

/**
 * Only the median is judged, and a median equal to the target passes: median 150 and max 180
 * against 150 give "150 / 180 ok", while 151 gives "151 / 180 OVER". Without a target there is no
 * verdict.
 */
function cell(summary: Summary | undefined, target: number | undefined): string {
  if (!summary) return '—';
  const verdict = target === undefined ? '' : summary.median <= target ? ' ok' : ' OVER';
  const missing = summary.missing ? ` (${summary.missing} missing)` : '';
  return `${summary.median} / ${summary.max}${verdict}${missing}`;
}

/** One line per figure: median / max at each rate, and the targets. */
export function formatTable(byRate: Record<string, RateResults>, rates: readonly number[]): string {
  const heads = rates.map((rate) => `${rate}×: median / max`);
  const lines = [['figure (ms)', ...heads, 'target (median)'].join(' | ')];
  for (const row of rows) {
    const [section, figure] = row.at;
    // Drops rows whose section was not measured at any rate, so a run limited to one section
    // prints only that section's lines. If just some rates have it, the others show a dash.
    if (!rates.some((rate) => byRate[`${rate}x`]?.[section])) continue;
    const target = (rate: number) => row.target?.[`x${rate}`];
    const pick = (rate: number) => byRate[`${rate}x`]?.[section]?.[figure] as Summary | undefined;
    // Only measured rates are listed: with 1, 4 and 6, a tap row ends in "≤ 150 at 4×, ≤ 200 at
    // 6×"; with rate 1 alone it ends in a dash.
    const targets = rates
      .filter((rate) => target(rate) !== undefined)
      .map((rate) => `≤ ${target(rate)} at ${rate}×`);
    lines.push(
      [
        row.label,
        ...rates.map((rate) => cell(pick(rate), target(rate))),
        targets.join(', ') || '—',
      ].join(' | '),
    );
  }
  return lines.join('\n');
}
