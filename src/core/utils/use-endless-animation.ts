import { type RefObject, useLayoutEffect } from 'react';

const reducedMotion = '(prefers-reduced-motion: reduce)';

export interface EndlessAnimationOptions {
  /** The element rests at its own style while the user asks for reduced motion. */
  readonly stillUnderReducedMotion: boolean;
  /** Run instead while the user asks for reduced motion: a change that does not move. */
  readonly calm?: { readonly keyframes: Keyframe[]; readonly timing: KeyframeAnimationOptions };
  /**
   * For an animation whose keyframes step at this period: its start is put on a grid of
   * that period on the document's timeline, so all such animations change in the same
   * frames, and the frames between them have nothing to draw.
   */
  readonly stepMs?: number;
}

/**
 * Runs `keyframes` on the element for as long as it is mounted, endlessly, as a Web
 * Animation rather than a CSS one: both run on the compositor, but a running CSS animation
 * has its element restyled in every frame the page draws for another reason, and raises an
 * iteration event every cycle for React's root listener.
 *
 * `keyframes` and `timing` are compared by identity: pass constants or memoised values.
 */
export function useEndlessAnimation(
  target: RefObject<Element | null>,
  keyframes: Keyframe[],
  timing: KeyframeAnimationOptions,
  { stillUnderReducedMotion, stepMs, calm }: EndlessAnimationOptions,
): void {
  useLayoutEffect(() => {
    const element = target.current;
    if (!element || typeof element.animate !== 'function') return;
    const motion =
      (stillUnderReducedMotion || calm) && typeof window.matchMedia === 'function'
        ? window.matchMedia(reducedMotion)
        : null;
    let running: Animation | null = null;
    const follow = () => {
      running?.cancel();
      running = null;
      const reduced = motion?.matches === true;
      if (reduced && !calm) return;
      const [frames, chosenTiming] =
        reduced && calm ? [calm.keyframes, calm.timing] : [keyframes, timing];
      running = element.animate(frames, { ...chosenTiming, iterations: Number.POSITIVE_INFINITY });
      const now = element.ownerDocument.timeline?.currentTime;
      // Up to one step ahead of where it would have begun, which no one sees.
      if (stepMs !== undefined && typeof now === 'number') {
        running.startTime = Math.floor(now / stepMs) * stepMs;
      }
      // Cancelling rejects its finished promise; nothing waits on an endless animation.
      running.finished.catch(() => {});
    };
    follow();
    motion?.addEventListener('change', follow);
    return () => {
      motion?.removeEventListener('change', follow);
      running?.cancel();
    };
  }, [target, keyframes, timing, stillUnderReducedMotion, stepMs, calm]);
}
