const focusable = 'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

function focusIfShown(element: HTMLElement | null): boolean {
  if (element === null || !element.isConnected) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/**
 * Where focus goes once the list entry holding it is removed: the next entry, else the
 * one before, else the screen's heading. The candidates are taken now, while the entry
 * is in its list; the returned function moves focus only if it was lost meanwhile.
 */
export function focusAfterRemoval(entry: Element): () => void {
  const item = entry.closest('li');
  const inItem = (sibling: Element | null | undefined) =>
    sibling?.querySelector<HTMLElement>(focusable) ?? null;
  const neighbours = [inItem(item?.nextElementSibling), inItem(item?.previousElementSibling)];
  const heading =
    entry.closest('.route-page, .screen-frame')?.querySelector<HTMLElement>('h1') ?? null;
  return () => {
    const active = document.activeElement;
    if (active !== null && active !== document.body && active.isConnected) return;
    if (neighbours.some(focusIfShown) || heading === null) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    focusIfShown(heading);
  };
}
