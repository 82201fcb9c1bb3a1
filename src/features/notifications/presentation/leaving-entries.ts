import { useCallback, useMemo, useState } from 'react';

interface Leaving<T> {
  readonly entry: T;
  /** Where it stood in the shown list when it was deleted. */
  readonly index: number;
}

/** The list with the entries still on their way out put back where they stood. */
function withLeaving<T extends { readonly id: string }>(
  list: readonly T[],
  leaving: ReadonlyMap<string, Leaving<T>>,
): readonly T[] {
  if (leaving.size === 0) return list;
  const present = new Set(list.map((entry) => entry.id));
  const shown = [...list];
  const ghosts = [...leaving.values()]
    .filter(({ entry }) => !present.has(entry.id))
    .sort((a, b) => a.index - b.index);
  for (const { entry, index } of ghosts) shown.splice(Math.min(index, shown.length), 0, entry);
  return shown;
}

/**
 * Keeps deleted entries on screen while their exit plays: the holder drops an
 * entry at once, the list shows it until `gone` is called for it. `leaving` holds
 * their ids, which a windowed list keeps drawn until then.
 */
export function useLeavingEntries<T extends { readonly id: string }>(list: readonly T[]) {
  const [leaving, setLeaving] = useState<ReadonlyMap<string, Leaving<T>>>(() => new Map());
  const shown = useMemo(() => withLeaving(list, leaving), [list, leaving]);
  const leavingKeys = useMemo(() => new Set(leaving.keys()), [leaving]);
  const leave = useCallback((entry: T, index: number) => {
    setLeaving((current) => new Map(current).set(entry.id, { entry, index }));
  }, []);
  const gone = useCallback((id: string) => {
    setLeaving((current) => {
      if (!current.has(id)) return current;
      const next = new Map(current);
      next.delete(id);
      return next;
    });
  }, []);
  return { shown, leaving: leavingKeys, leave, gone };
}
