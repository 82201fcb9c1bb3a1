import { type RefObject, useLayoutEffect } from 'react';

const reducedMotion = '(prefers-reduced-motion: reduce)';

/**
 * Runs `keyframes` on the element for as long as it is mounted, endlessly, as a Web
 * Animation rather than a CSS one: both run on the compositor, but a running CSS animation
 * has its element restyled in every frame the page draws for another reason, and raises an
 * iteration event every cycle for React's root listener. With `stillUnderReducedMotion`
 * the element rests at its own style while the user asks for reduced motion.
 *
 * `keyframes` and `timing` are compared by identity: pass constants or memoised values.
 */
export function useEndlessAnimation(
  target: RefObject<Element | null>,
  keyframes: Keyframe[],
  timing: KeyframeAnimationOptions,
  stillUnderReducedMotion: boolean,
): void {
  useLayoutEffect(() => {
    const element = target.current;
    if (!element || typeof element.animate !== 'function') return;
    const motion =
      stillUnderReducedMotion && typeof window.matchMedia === 'function'
        ? window.matchMedia(reducedMotion)
        : null;
    let running: Animation | null = null;
    const follow = () => {
      running?.cancel();
      running = null;
      if (motion?.matches) return;
      running = element.animate(keyframes, { ...timing, iterations: Number.POSITIVE_INFINITY });
      // Cancelling rejects its finished promise; nothing waits on an endless animation.
      running.finished.catch(() => {});
    };
    follow();
    motion?.addEventListener('change', follow);
    return () => {
      motion?.removeEventListener('change', follow);
      running?.cancel();
    };
  }, [target, keyframes, timing, stillUnderReducedMotion]);
}
