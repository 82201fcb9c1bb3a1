import { useEffect, useRef } from 'react';
import { useWatch } from '../providers';
import { rootNavigatorProvider } from './root-navigator-key';

/**
 * While `active`, back (the phone's button, the browser's) goes to the overlay
 * before any page: `onBack` closes it and returns true, or refuses with false,
 * and the overlay then stays first in line, so the next back does not pop the page below.
 */
export function useBackCloses(active: boolean, onBack: () => boolean): void {
  const key = useWatch(rootNavigatorProvider);
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    const navigator = key.current;
    if (!active || !navigator) return;
    let unregister: () => void = () => {};
    const back = () => {
      if (!latest.current()) unregister = navigator.registerOverlay(back);
    };
    unregister = navigator.registerOverlay(back);
    return () => unregister();
  }, [active, key]);
}
