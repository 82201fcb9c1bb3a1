import { type ComponentType, lazy, useState } from 'react';

/** A screen of its own chunk; `preload` fetches it ahead of need. */
export interface OnDemandScreen {
  (): React.JSX.Element;
  preload(): Promise<void>;
}

/**
 * A lazily loaded screen that renders at once when its chunk is already in: only
 * a page shown before then suspends (and React holds its reveal back), so a
 * preloaded screen appears on the tap's own frame.
 */
export function onDemandScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): OnDemandScreen {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const fetchScreen = (): Promise<ComponentType> => {
    pending ??= load().then(
      (module) => {
        loaded = pick(module);
        return loaded;
      },
      (error: unknown) => {
        // A failed fetch (offline) is tried again by the next page that needs it.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Suspending = lazy(() => fetchScreen().then((component) => ({ default: component })));
  function Screen() {
    // Chosen once per page: a page that mounted the suspending form keeps it, so it never remounts.
    const [Component] = useState<ComponentType>(() => loaded ?? Suspending);
    return <Component />;
  }
  // A failed preload is left to the page that needs the screen, which tries again.
  Screen.preload = () => fetchScreen().then(
    () => undefined,
    () => undefined,
  );
  return Screen;
}
