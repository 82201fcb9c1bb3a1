import { useRef } from 'react';
import { useEndlessAnimation } from '../utils/use-endless-animation';
import { CircleArc } from './circle-arc';
import './spinner.css';

export interface SpinnerProps {
  readonly size?: number;
  readonly strokeWidth?: number;
  /** A CSS colour; the accent when not given. */
  readonly color?: string;
}

const turn: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const turnTiming: KeyframeAnimationOptions = { duration: 900, easing: 'linear' };
// Under reduced motion the arc stands still and slowly brightens and dims.
const calm = {
  keyframes: [{ opacity: 1 }, { opacity: 0.35 }],
  timing: { duration: 1200, easing: 'ease-in-out', direction: 'alternate' },
} as const satisfies { keyframes: Keyframe[]; timing: KeyframeAnimationOptions };

/**
 * An indeterminate circular progress indicator; decoration, its owner carries aria-busy.
 *
 * It turns as a Web Animation (a list of rows still being probed holds one in each row);
 * under reduced motion it stands still and pulses instead, which still tells that
 * something is under way. The turn is the box's around the drawing, not the drawing's:
 * in each frame the page draws,
 * Chromium spends more on a turning SVG element than on a turning HTML box.
 */
export function Spinner({ size = 20, strokeWidth = 2, color }: SpinnerProps) {
  const element = useRef<HTMLSpanElement>(null);
  useEndlessAnimation(element, turn, turnTiming, { stillUnderReducedMotion: false, calm });
  return (
    <span
      ref={element}
      className="spinner"
      style={{ width: size, height: size, ...(color ? { color } : {}) }}
      aria-hidden="true"
    >
      <CircleArc size={size} strokeWidth={strokeWidth} share={0.75} />
    </span>
  );
}
