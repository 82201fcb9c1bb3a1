import { type RefObject, useLayoutEffect, useState } from 'react';

/** Where `element` starts in the scroller's content, whatever it is positioned against. */
function topInScroller(scroller: HTMLElement, element: HTMLElement): number {
  const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  return top - scroller.clientTop + scroller.scrollTop;
}

/**
 * Where a list starts inside the scroller that holds it (below whatever comes first),
 * kept up to date as those grow or shrink with the text. Read from the page at once
 * when the list's area is already there, so the first render already draws the rows in view.
 * A change of `attached` reads the elements again: a scroller that encloses the list gets
 * its ref only after the list's own layout effects have run.
 */
export function useOffsetInScroller(
  scroller: RefObject<HTMLElement | null>,
  area: RefObject<HTMLElement | null>,
  attached = true,
): number {
  const [offset, setOffset] = useState(() =>
    scroller.current && area.current ? topInScroller(scroller.current, area.current) : 0,
  );
  useLayoutEffect(() => {
    const outer = scroller.current;
    const inner = area.current;
    if (!attached || !outer || !inner) return;
    const update = () => setOffset(topInScroller(outer, inner));
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    for (const child of outer.children) if (!child.contains(inner)) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller, area, attached]);
  return offset;
}

/**
 * The scroller's size as it stands, so the first render need not wait for its
 * measurement; the window's while the scroller is not on the page yet.
 */
export function useInitialRect(scroller: RefObject<HTMLElement | null>) {
  const [rect] = useState(() => ({
    width: scroller.current?.clientWidth ?? window.innerWidth,
    height: scroller.current?.clientHeight ?? window.innerHeight,
  }));
  return rect;
}
