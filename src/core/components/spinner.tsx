import { useLayoutEffect, useRef } from 'react';
import './spinner.css';

export interface SpinnerProps {
  readonly size?: number;
  readonly strokeWidth?: number;
  /** A CSS colour; the accent when not given. */
  readonly color?: string;
}

const turn: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const turnTiming: KeyframeAnimationOptions = {
  duration: 900,
  easing: 'linear',
  iterations: Number.POSITIVE_INFINITY,
};

/**
 * An indeterminate circular progress indicator; decoration, its owner carries aria-busy.
 *
 * It turns as a Web Animation rather than a CSS one: both run on the compositor, but
 * every frame the page draws for another reason restyles each element a CSS animation
 * runs on, and a list of rows still being probed holds a spinner in each row.
 */
export function Spinner({ size = 20, strokeWidth = 2, color }: SpinnerProps) {
  const element = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const svg = element.current;
    if (!svg || typeof svg.animate !== 'function') return;
    const turning = svg.animate(turn, turnTiming);
    // Cancelling rejects its finished promise; nothing waits on an endless turn.
    turning.finished.catch(() => {});
    return () => turning.cancel();
  }, []);
  const radius = (size - strokeWidth) / 2;
  return (
    <svg
      ref={element}
      className="spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={color ? { color } : undefined}
      aria-hidden="true"
    >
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
  );
}
