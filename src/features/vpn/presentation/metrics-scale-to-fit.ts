import { type RefObject, useLayoutEffect } from 'react';

/**
 * Scales the content down (never up) so that it fits the frame's width. The
 * transform is set on the element directly: a change of scale needs no render.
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
      const available = frameElement.clientWidth;
      const needed = contentElement.offsetWidth;
      const scale = needed > available && needed > 0 ? available / needed : 1;
      contentElement.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    const observer = new ResizeObserver(applyScale);
    observer.observe(frameElement);
    observer.observe(contentElement);
    applyScale();
    return () => observer.disconnect();
  }, [frame, content]);
}
