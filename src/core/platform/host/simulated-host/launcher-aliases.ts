import type { HostLaunchableApp } from '../contract';
import { appIconSvg } from './app-icon';
import { type SimulatedStore, simulatedHostKeys } from './store';

/** A second launcher entry of an installed package, as some apps have (a widget, a companion screen). */
export interface LauncherAlias {
  readonly packageName: string;
  readonly label: string;
}

function isAlias(value: unknown): value is LauncherAlias {
  if (typeof value !== 'object' || value === null) return false;
  const { packageName, label } = value as Record<string, unknown>;
  return typeof packageName === 'string' && typeof label === 'string';
}

export function storedLauncherAliases(store: SimulatedStore): LauncherAlias[] {
  const stored = store.readJson(simulatedHostKeys.launcherAliases);
  return Array.isArray(stored) ? stored.filter(isAlias) : [];
}

/** Replaces the extra launcher entries; an empty list removes them. Returns how many are kept. */
export function saveLauncherAliases(
  store: SimulatedStore,
  aliases: readonly LauncherAlias[],
): number {
  const kept = aliases.filter(isAlias).map(({ packageName, label }) => ({ packageName, label }));
  if (kept.length === 0) store.remove(simulatedHostKeys.launcherAliases);
  else store.writeJson(simulatedHostKeys.launcherAliases, kept);
  return kept.length;
}

/** Each alias right after its package's own entry, as a launcher query lists them. */
export function withLauncherAliases(
  apps: readonly HostLaunchableApp[],
  aliases: readonly LauncherAlias[],
): HostLaunchableApp[] {
  if (aliases.length === 0) return [...apps];
  return apps.flatMap((app) => [
    app,
    ...aliases
      .filter((alias) => alias.packageName === app.packageName)
      .map((alias) => ({ ...alias, icon: appIconSvg(alias.label, '#607D8B') })),
  ]);
}
