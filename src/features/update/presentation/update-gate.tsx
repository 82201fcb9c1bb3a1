import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { useRegistry } from '../../../core/providers';
import type { BlockedBuild } from './blocked-release';

// Only a blocked build needs the screen, so it stays out of the first-load script.
const UpdateRequiredScreen = lazy(() =>
  import('./update-required-screen').then((module) => ({ default: module.UpdateRequiredScreen })),
);

// The check itself loads beside the first screen; every gate shares the one module.
let check: Promise<typeof import('./blocked-release')> | undefined;
const loadCheck = () => {
  check ??= import('./blocked-release');
  return check;
};

/** Whether the update check blocks this build; null while it runs or lets the page show. */
function useBlockedBuild(): BlockedBuild | null {
  const registry = useRegistry();
  const [blocked, setBlocked] = useState<BlockedBuild | null>(null);
  useEffect(() => {
    let shown = true;
    let stop: (() => void) | undefined;
    void loadCheck().then(({ watchBlockedBuild }) => {
      if (shown) stop = watchBlockedBuild(registry, setBlocked);
    });
    return () => {
      shown = false;
      stop?.();
    };
  }, [registry]);
  return blocked;
}

/** Wraps the routed pages; shows them unless a forced update blocks the app. */
export function UpdateGate(props: { children: ReactNode }) {
  const blocked = useBlockedBuild();
  if (blocked === null) return <>{props.children}</>;
  return (
    <Suspense fallback={null}>
      <UpdateRequiredScreen release={blocked.release} />
    </Suspense>
  );
}
