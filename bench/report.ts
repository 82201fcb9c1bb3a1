/*
 * Turns the nested results of a benchmark run into a plain-text table with one line per entry in
 * `rows`. Each entry holds the path to its figure, and `formatTable` follows that path under the
 * keys `1x` and `4x`, then hands what it finds to `cell` for the text and verdict. The table is
 * driven by `rows`, not by the data: a measured figure without an entry is left out, and an entry
 * without data still gets its line.
 */
import type { Summary } from './measure';

/**
 * Section name, then figure name. Values stay `unknown` because not each one is a `Summary`: the
 * dial section also carries a plain object of long-task counts.
 */
export type RateResults = Record<string, Record<string, unknown>>;

interface Row {
  readonly label: string;
  /** Section and figure in each rate's results. */
  readonly at: readonly [string, string];
  /** Upper bounds for the median, per rate; absent where no target is set. */
  readonly target?: { readonly x1?: number; readonly x4?: number };
}

/**
 * Printed in this order. The `at` names must match the section and figure keys the measurements
 * return; the compiler does not check them, and a misspelt one just prints a dash.
 */
const rows: readonly Row[] = [
  {
    label: 'start: first paint holding the word mark',
    at: ['startup', 'wordMarkPaintMs'],
    target: { x4: 150 },
  },
  { label: 'start: word mark shown in a main-thread frame', at: ['startup', 'wordMarkShownMs'] },
  { label: 'start: first paint of an empty page (floor)', at: ['startup', 'blankPaintMs'] },
  { label: 'start: first contentful paint', at: ['startup', 'firstContentfulPaintMs'] },
  {
    label: 'start: longest task',
    at: ['startup', 'longestStartupTaskMs'],
    target: { x1: 200, x4: 200 },
  },
  { label: 'login: tap → request', at: ['login', 'tapToRequestMs'] },
  {
    label: 'split tunnel: tap → first rows (1,000 apps)',
    at: ['splitTunnel', 'firstRowsMs'],
    target: { x1: 100, x4: 200 },
  },
  { label: 'split tunnel: search keystroke', at: ['splitTunnel', 'keystrokeMs'] },
  { label: 'tabs: tap → tab shown', at: ['tabs', 'switchMs'], target: { x4: 100 } },
  { label: 'dial: tap → connecting', at: ['dial', 'tapToConnectingMs'] },
  {
    label: 'connected: main thread busy per second',
    at: ['dial', 'connectedBusyMsPerSecond'],
    target: { x1: 20, x4: 20 },
  },
  { label: 'servers (200): click handler', at: ['servers', 'tapHandlerMs'] },
  {
    label: 'servers (200): tap → sheet painted',
    at: ['servers', 'tapToSheetMs'],
    target: { x4: 150 },
  },
  {
    label: 'servers (200): tap → first row',
    at: ['servers', 'tapToFirstRowMs'],
    target: { x1: 100 },
  },
  {
    // "No frame over 33 ms": no frame longer than two of the display's (2 × 16.7 ms).
    label: 'servers (200): longest frame while probing',
    at: ['servers', 'longestFrameWhileProbingMs'],
    target: { x1: 33.3, x4: 33.3 },
  },
  {
    label: 'servers (200): longest task while probing',
    at: ['servers', 'longestTaskWhileProbingMs'],
  },
  { label: 'servers (200): longest frame scrolling', at: ['servers', 'longestFrameScrollingMs'] },
  {
    label: 'servers (200): longest task scrolling (0 = none over 50 ms)',
    at: ['servers', 'longestTaskScrollingMs'],
    target: { x1: 50, x4: 50 },
  },
];

function cell(summary: Summary | undefined, target: number | undefined): string {
  if (!summary) return '—';
  // The bound is inclusive and tested against the median alone. Two display frames are 33.33 ms,
  // which `summary` rounds to 33.3, so they pass a 33.3 target; three frames give 50 and print
  // OVER.
  const verdict = target === undefined ? '' : summary.median <= target ? ' ok' : ' OVER';
  const missing = summary.missing ? ` (${summary.missing} missing)` : '';
  return `${summary.median} / ${summary.max}${verdict}${missing}`;
}

/** One line per figure: median / max at 1× and at 4×, and the target. */
export function formatTable(byRate: Record<string, RateResults>): string {
  const lines = ['figure (ms) | 1×: median / max | 4×: median / max | target (median)'];
  for (const row of rows) {
    const [section, figure] = row.at;
    const pick = (rate: string) => byRate[rate]?.[section]?.[figure] as Summary | undefined;
    const targets = [
      row.target?.x1 !== undefined ? `≤ ${row.target.x1} at 1×` : '',
      row.target?.x4 !== undefined ? `≤ ${row.target.x4} at 4×` : '',
    ].filter(Boolean);
    // Same column order as the header line.
    lines.push(
      [
        row.label,
        cell(pick('1x'), row.target?.x1),
        cell(pick('4x'), row.target?.x4),
        targets.join(', ') || '—',
      ].join(' | '),
    );
  }
  return lines.join('\n');
}
