import { type PointerEvent, type RefObject, useMemo, useRef } from 'react';

/** Past a quarter of its height, or flicked, the sheet goes when let go. */
const closeShare = 0.25;
const flickPxPerMs = 0.4;
/** Movement below this is a tap, not a drag. */
const slopPx = 4;
const settle = '0.5s cubic-bezier(0.32, 0.72, 0, 1)';

export interface SheetDrag {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  /** Puts the sheet and scrim back where their styles draw them. */
  readonly reset: () => void;
}

/**
 * Drag-to-dismiss: the sheet follows the pointer down (never up) and the scrim
 * fades with it, by inline transform and opacity, so the drag draws on the
 * compositor without rendering anything. A drag that starts in the sheet's
 * scrolling part (`data-sheet-scroll`) is a scroll and is left alone.
 */
export function useSheetDrag(
  sheet: RefObject<HTMLElement | null>,
  scrim: RefObject<HTMLElement | null>,
  enabled: boolean,
  dismiss: () => void,
): SheetDrag {
  const latest = useRef({ enabled, dismiss });
  latest.current = { enabled, dismiss };
  return useMemo(() => {
    /** `transition`: how to get there; `none` follows the pointer, `null` clears it all. */
    const place = (offset: number, height: number, transition: string | null) => {
      const [panel, dim] = [sheet.current, scrim.current];
      if (!panel || !dim) return;
      const how = (property: string) =>
        transition === null || transition === 'none'
          ? (transition ?? '')
          : `${property} ${transition}`;
      panel.style.transition = how('transform');
      dim.style.transition = how('opacity');
      panel.style.transform = offset > 0 ? `translate3d(0, ${offset}px, 0)` : '';
      dim.style.opacity = offset > 0 ? String(Math.max(0, 1 - offset / height)) : '';
    };
    const onPointerDown = (down: PointerEvent<HTMLElement>) => {
      const panel = sheet.current;
      const target = down.target instanceof Element ? down.target : null;
      if (!latest.current.enabled || !panel || down.button !== 0) return;
      if (target?.closest('[data-sheet-scroll]')) return;
      const height = panel.getBoundingClientRect().height || 1;
      const startY = down.clientY;
      const startedAt = performance.now();
      let offset = 0;
      let dragging = false;
      const move = (event: globalThis.PointerEvent) => {
        if (event.pointerId !== down.pointerId) return;
        offset = Math.max(0, event.clientY - startY);
        if (!dragging && offset < slopPx) return;
        dragging = true;
        place(offset, height, 'none');
      };
      const end = (event: globalThis.PointerEvent) => {
        if (event.pointerId !== down.pointerId) return;
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', end);
        window.removeEventListener('pointercancel', end);
        if (!dragging) return;
        const flicked = offset / Math.max(1, performance.now() - startedAt) > flickPxPerMs;
        const far = offset >= height * closeShare;
        if (event.type === 'pointerup' && (far || flicked) && latest.current.enabled) {
          // It slides out from where it was let go.
          latest.current.dismiss();
        } else {
          place(0, height, settle);
        }
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
    };
    return { onPointerDown, reset: () => place(0, 1, null) };
  }, [sheet, scrim]);
}
