import { fireEvent } from '@testing-library/react';

/** A touch pull from the top edge of the screen's scroll, far enough to refresh. */
export function pullDown(): void {
  const scroll = document.querySelector('.screen-frame__scroll');
  if (!scroll) throw new Error('no scroll container');
  fireEvent.touchStart(scroll, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(scroll, { touches: [{ clientY: 120 }] });
  fireEvent.touchMove(scroll, { touches: [{ clientY: 220 }] });
  fireEvent.touchEnd(scroll, { touches: [] });
}
