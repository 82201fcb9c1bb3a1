import { catalogueSize } from './apps-catalogue';
import { type SimulatedStore, simulatedHostKeys } from './store';

/** More than any phone has; keeps a typo from freezing the page. */
const maxAppCount = 20_000;

/** How many launchable apps the simulated phone has; the catalogue's size unless told otherwise. */
export function storedAppCount(store: SimulatedStore): number {
  const stored = Number(store.read(simulatedHostKeys.appCount) ?? Number.NaN);
  return Number.isInteger(stored) && stored >= 0 && stored <= maxAppCount ? stored : catalogueSize;
}

export function saveAppCount(store: SimulatedStore, count: number): number {
  const clamped = Math.min(
    maxAppCount,
    Math.max(0, Math.trunc(Number.isFinite(count) ? count : 0)),
  );
  store.write(simulatedHostKeys.appCount, String(clamped));
  return clamped;
}
