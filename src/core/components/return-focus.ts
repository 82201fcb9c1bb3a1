/**
 * Where focus goes when an overlay (a dialog, a sheet) closes: back to the control
 * that opened it or, when that is gone or hidden, to the screen's fallback control
 * (the element marked `data-focus-fallback`, the connect dial on home). Focus that
 * something else already took, a new screen's heading say, is left where it is.
 */
export function returnFocus(opener: Element | null): void {
  const active = document.activeElement;
  if (active !== null && active !== document.body && active.isConnected) return;
  if (focusIfShown(opener)) return;
  for (const fallback of document.querySelectorAll('[data-focus-fallback]')) {
    if (focusIfShown(fallback)) return;
  }
}

function focusIfShown(element: Element | null): boolean {
  // An overlay opened while nothing had focus has the page itself as its opener.
  if (!(element instanceof HTMLElement) || element === document.body || !element.isConnected) {
    return false;
  }
  if (element.closest('[hidden], [inert]') !== null) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}
