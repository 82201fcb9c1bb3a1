import { useCallback, useEffect, useRef, useState } from 'react';

const cooldownSeconds = 60;
const tickMs = 1_000;

/**
 * Seconds left before a code may be sent again; 0 until `start` runs. The timer
 * lives only as long as the screen: leaving it cancels the countdown.
 */
export function useResendCooldown(): { readonly seconds: number; readonly start: () => void } {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current === null) return;
    clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(() => {
    stop();
    let left = cooldownSeconds;
    setSeconds(left);
    timer.current = setInterval(() => {
      left -= 1;
      setSeconds(left);
      if (left <= 0) stop();
    }, tickMs);
  }, [stop]);

  return { seconds, start };
}
