/** The same package names, in any order. */
export function sameApps(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const name of a) if (!b.has(name)) return false;
  return true;
}

/**
 * The apps a tunnel started with these settings carries, or null when it takes
 * every app. `switchSetting` is the switch as the user set it, null when never
 * set: such a switch is on exactly when apps are chosen.
 */
function routedApps(
  switchSetting: boolean | null,
  apps: ReadonlySet<string>,
): ReadonlySet<string> | null {
  const enabled = switchSetting ?? apps.size > 0;
  return enabled && apps.size > 0 ? apps : null;
}

/** Whether saving `next` in place of `saved` changes what a tunnel started now would route. */
export function saveChangesRouting(
  switchSetting: boolean | null,
  saved: ReadonlySet<string>,
  next: ReadonlySet<string>,
): boolean {
  const before = routedApps(switchSetting, saved);
  const after = routedApps(switchSetting, next);
  if (before === null || after === null) return before !== after;
  return !sameApps(before, after);
}
