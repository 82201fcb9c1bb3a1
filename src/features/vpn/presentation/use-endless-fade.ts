import { type RefObject, useMemo } from 'react';
import { useEndlessAnimation } from '../../../core/utils/use-endless-animation';

export interface EndlessFade {
  readonly from: number;
  readonly to: number;
  /** One way; the fade then runs back over the same time. */
  readonly durationMs: number;
  /** "::before" or "::after" of the element; the element itself when absent. */
  readonly pseudoElement?: string;
}

/**
 * How often a fade changes. The fades run for as long as the VPN is on; every frame one
 * of them changes in costs the compositor a frame and the page's thread a task, and a
 * slow fade drawn at 30 steps a second looks the same as one drawn at every frame.
 */
const fadeStepsPerSecond = 30;

/** CSS's "ease-in-out", cubic-bezier(0.42, 0, 0.58, 1): the eased progress at `x`. */
export function easeInOut(x: number): number {
  if (x <= 0 || x >= 1) return Math.min(1, Math.max(0, x));
  const at = (t: number, p1: number, p2: number) =>
    3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t * t * p2 + t ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const middle = (low + high) / 2;
    if (at(middle, 0.42, 0.58) < x) low = middle;
    else high = middle;
  }
  return at((low + high) / 2, 0, 1);
}

/**
 * The fade as keyframes that hold each step: the ease-in-out curve sampled at
 * `fadeStepsPerSecond`, and the period of the steps.
 */
export function steppedFade(
  from: number,
  to: number,
  durationMs: number,
): { keyframes: Keyframe[]; stepMs: number } {
  const steps = Math.max(1, Math.round((durationMs * fadeStepsPerSecond) / 1000));
  const keyframes = Array.from({ length: steps + 1 }, (_, step) => ({
    offset: step / steps,
    opacity: from + (to - from) * easeInOut(step / steps),
    easing: 'steps(1, end)',
  }));
  return { keyframes, stepMs: durationMs / steps };
}

/**
 * Fades the element's opacity from `from` to `to` and back, ease-in-out, in steps, for
 * as long as it is mounted; still (at its own style) while the user asks for reduced motion.
 */
export function useEndlessFade(target: RefObject<Element | null>, fade: EndlessFade): void {
  const { from, to, durationMs, pseudoElement } = fade;
  const { keyframes, stepMs } = useMemo(
    () => steppedFade(from, to, durationMs),
    [from, to, durationMs],
  );
  const timing = useMemo<KeyframeAnimationOptions>(
    () => ({
      duration: durationMs,
      easing: 'linear',
      direction: 'alternate',
      ...(pseudoElement === undefined ? {} : { pseudoElement }),
    }),
    [durationMs, pseudoElement],
  );
  useEndlessAnimation(target, keyframes, timing, { stillUnderReducedMotion: true, stepMs });
}
