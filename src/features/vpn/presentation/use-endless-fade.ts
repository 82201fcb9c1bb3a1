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
 * Fades the element's opacity from `from` to `to` and back, ease-in-out, for as long
 * as it is mounted; still (at its own style) while the user asks for reduced motion.
 */
export function useEndlessFade(target: RefObject<Element | null>, fade: EndlessFade): void {
  const { from, to, durationMs, pseudoElement } = fade;
  const keyframes = useMemo(() => [{ opacity: from }, { opacity: to }], [from, to]);
  const timing = useMemo<KeyframeAnimationOptions>(
    () => ({
      duration: durationMs,
      easing: 'ease-in-out',
      direction: 'alternate',
      ...(pseudoElement === undefined ? {} : { pseudoElement }),
    }),
    [durationMs, pseudoElement],
  );
  useEndlessAnimation(target, keyframes, timing, true);
}
