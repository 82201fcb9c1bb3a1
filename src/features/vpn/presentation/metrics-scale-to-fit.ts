import { type RefObject, useLayoutEffect } from 'react';

/**
 * The smallest scale the row may take: its 16 px figures then read at 12 px, the
 * caption size, which keeps the longest totals ("1023.9 МБ" both ways) on one row of
 * a 390 px phone. A row that would need less wraps instead (a narrower screen, large text).
 */
const smallestRowScale = 12 / 16;

/**
 * Scales the content down (never up) so that it fits the frame's width, or, when
 * that would shrink it below `smallestRowScale`, marks it `data-wrapped` so that it
 * wraps at full size. Fitted again when the frame, the content or one of its
 * `data-metric` figures changes size (the totals grow a digit, or shrink by one as
 * "1023.9 КБ" turns into "1.0 МБ": a wrapped row keeps the frame's width, so only its
 * figures tell that it would fit on one row again). The transform is set on the element
 * directly: a change of scale needs no render.
 */
export function useScaleToFit(
  frame: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const frameElement = frame.current;
    const contentElement = content.current;
    if (!frameElement || !contentElement || typeof ResizeObserver === 'undefined') return;
    const applyScale = () => {
      // Measured on one line, whatever the last decision was.
      delete contentElement.dataset.wrapped;
      const available = frameElement.clientWidth;
      const needed = contentElement.offsetWidth;
      const scale = needed > available && needed > 0 ? available / needed : 1;
      if (scale < smallestRowScale) {
        contentElement.dataset.wrapped = 'true';
        contentElement.style.transform = '';
      } else {
        contentElement.style.transform = scale < 1 ? `scale(${scale})` : '';
      }
    };
    const observer = new ResizeObserver(applyScale);
    observer.observe(frameElement);
    // The transform leaves its box as it is, so only a change of text is heard here.
    observer.observe(contentElement);
    for (const figure of contentElement.querySelectorAll('[data-metric]')) observer.observe(figure);
    applyScale();
    return () => observer.disconnect();
  }, [frame, content]);
}
