import type { DateTime } from '../../../core/utils/date-time';
import type { LaunchableApp } from './split-tunnel-app';
import { sameApps } from './split-tunnel-routing';

/** An app with the lower-cased texts that search and ordering use, computed once per listing. */
export interface IndexedApp {
  readonly app: LaunchableApp;
  readonly labelKey: string;
  readonly packageKey: string;
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The listing indexed for search, in label order (lower-cased, code-unit order; ties keep the host's order). */
export function indexApps(apps: readonly LaunchableApp[]): readonly IndexedApp[] {
  return apps
    .map((app) => ({
      app,
      labelKey: app.label.toLowerCase(),
      packageKey: app.packageName.toLowerCase(),
    }))
    .sort((a, b) => byCodeUnits(a.labelKey, b.labelKey));
}

/** The apps whose label or package name contains the trimmed, lower-cased query; all for an empty one. */
export function filterApps(apps: readonly IndexedApp[], query: string): readonly IndexedApp[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return apps;
  return apps.filter(
    (entry) => entry.labelKey.includes(needle) || entry.packageKey.includes(needle),
  );
}

export interface SplitTunnelSections {
  /** In the working set, by label. */
  readonly selected: readonly LaunchableApp[];
  /** Not in the working set but ticked once, newest tick first. */
  readonly recent: readonly LaunchableApp[];
  /** Everything else, by label. */
  readonly others: readonly LaunchableApp[];
}

/**
 * The three sections of the list from apps already in label order. While the
 * working set is absent nothing counts as selected.
 */
export function splitTunnelSections(
  apps: readonly IndexedApp[],
  working: ReadonlySet<string> | null,
  history: ReadonlyMap<string, DateTime>,
): SplitTunnelSections {
  const selected: LaunchableApp[] = [];
  const recent: { app: LaunchableApp; time: DateTime }[] = [];
  const others: LaunchableApp[] = [];
  for (const { app } of apps) {
    if (working?.has(app.packageName)) {
      selected.push(app);
      continue;
    }
    const time = history.get(app.packageName);
    if (time === undefined) others.push(app);
    else recent.push({ app, time });
  }
  // A stable sort: equal times stay in label order.
  recent.sort((a, b) => b.time.compare(a.time));
  return { selected, recent: recent.map((entry) => entry.app), others };
}

/** The screen has unsaved ticks: both sets known and different as sets. */
export function isSelectionDirty(
  working: ReadonlySet<string> | null,
  baseline: ReadonlySet<string> | null,
): boolean {
  return working !== null && baseline !== null && !sameApps(working, baseline);
}
