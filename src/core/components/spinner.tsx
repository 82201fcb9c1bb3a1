import { useRef } from 'react';
import { useEndlessAnimation } from '../utils/use-endless-animation';
import './spinner.css';

export interface SpinnerProps {
  readonly size?: number;
  readonly strokeWidth?: number;
  /** A CSS colour; the accent when not given. */
  readonly color?: string;
}

const turn: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const turnTiming: KeyframeAnimationOptions = { duration: 900, easing: 'linear' };

/**
 * An indeterminate circular progress indicator; decoration, its owner carries aria-busy.
 *
 * It turns as a Web Animation (a list of rows still being probed holds one in each row),
 * and keeps turning under reduced motion: it tells that something is under way. The
 * turn is the box's around the drawing, not the drawing's: in each frame the page draws,
 * Chromium spends more on a turning SVG element than on a turning HTML box.
 */
export function Spinner({ size = 20, strokeWidth = 2, color }: SpinnerProps) {
  const element = useRef<HTMLSpanElement>(null);
  useEndlessAnimation(element, turn, turnTiming, { stillUnderReducedMotion: false });
  const radius = (size - strokeWidth) / 2;
  return (
    <span
      ref={element}
      className="spinner"
      style={{ width: size, height: size, ...(color ? { color } : {}) }}
      aria-hidden="true"
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${Math.PI * radius * 1.5} ${Math.PI * radius * 2}`}
        />
      </svg>
    </span>
  );
}
