import { type RefObject, useLayoutEffect } from 'react';

export interface EndlessFade {
  readonly from: number;
  readonly to: number;
  /** One way; the fade then runs back over the same time. */
  readonly durationMs: number;
  /** "::before" or "::after" of the element; the element itself when absent. */
  readonly pseudoElement?: string;
}

const reducedMotion = '(prefers-reduced-motion: reduce)';

/**
 * Fades the element's opacity from `from` to `to` and back, ease-in-out, for as long
 * as it is mounted; still (at its own style) while the user asks for reduced motion.
 *
 * A Web Animation rather than a CSS one: both run on the compositor, but a CSS
 * animation raises an iteration event every cycle for React's root listener, and
 * each of those wakes the main thread to restyle the page.
 */
export function useEndlessFade(target: RefObject<Element | null>, fade: EndlessFade): void {
  const { from, to, durationMs, pseudoElement } = fade;
  useLayoutEffect(() => {
    const element = target.current;
    if (!element || typeof element.animate !== 'function') return;
    const motion =
      typeof window.matchMedia === 'function' ? window.matchMedia(reducedMotion) : null;
    let running: Animation | null = null;
    const follow = () => {
      running?.cancel();
      running = null;
      if (motion?.matches) return;
      running = element.animate([{ opacity: from }, { opacity: to }], {
        duration: durationMs,
        easing: 'ease-in-out',
        direction: 'alternate',
        iterations: Number.POSITIVE_INFINITY,
        ...(pseudoElement === undefined ? {} : { pseudoElement }),
      });
      // Cancelling rejects its finished promise; nothing waits on an endless fade.
      running.finished.catch(() => {});
    };
    follow();
    motion?.addEventListener('change', follow);
    return () => {
      motion?.removeEventListener('change', follow);
      running?.cancel();
    };
  }, [target, from, to, durationMs, pseudoElement]);
}
