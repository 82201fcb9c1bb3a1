import { type ComponentType, lazy, useState } from 'react';

/** A screen of its own chunk; `preload` fetches it ahead of need. */
export interface OnDemandScreen {
  (): React.JSX.Element;
  preload(): Promise<void>;
}

interface ScreenSource {
  /** The screen once its chunk is in. */
  loaded: ComponentType | null;
  /** The lazy form for a page shown before then. */
  readonly suspending: ComponentType;
}

function OnDemandView({ source }: { source: ScreenSource }) {
  // Chosen once per page: a page that mounted the lazy form keeps it, so it never remounts.
  const [Screen] = useState<ComponentType>(() => source.loaded ?? source.suspending);
  return <Screen />;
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
  let pending: Promise<ComponentType> | null = null;
  const fetchScreen = (): Promise<ComponentType> => {
    pending ??= load().then(
      (module) => {
        source.loaded = pick(module);
        return source.loaded;
      },
      (error: unknown) => {
        // A failed fetch (offline) is tried again by the next page that needs it.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const source: ScreenSource = {
    loaded: null,
    suspending: lazy(() => fetchScreen().then((screen) => ({ default: screen }))),
  };
  const render = () => <OnDemandView source={source} />;
  // A failed preload is left to the page that needs the screen, which tries again.
  const preload = () =>
    fetchScreen().then(
      () => undefined,
      () => undefined,
    );
  return Object.assign(render, { preload });
}
