import { useRef } from 'react';
import { useEndlessFade } from './use-endless-fade';

const glowFadeMs = 900;

/**
 * The connected dial's glow: drawn once at full and at 0.35 strength, on layers of
 * their own, which cross-fade on the compositor.
 */
export function ConnectedGlow() {
  const glow = useRef<HTMLSpanElement>(null);
  useEndlessFade(glow, { from: 1, to: 0, durationMs: glowFadeMs, pseudoElement: '::before' });
  useEndlessFade(glow, { from: 0, to: 1, durationMs: glowFadeMs, pseudoElement: '::after' });
  return <span ref={glow} className="connect-dial__glow" aria-hidden="true" />;
}
