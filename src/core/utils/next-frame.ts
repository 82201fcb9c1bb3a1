/** Where no frames are drawn (no DOM), a frame's length. */
const frameMs = 16;
/** A hidden page draws no frames; work waiting for one goes ahead after this long. */
const hiddenPageMs = 250;

/** Calls back once, just before the next frame is drawn (or after a moment when none is). */
export function onNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, frameMs);
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    cancelAnimationFrame(frame);
    callback();
  };
  const frame = requestAnimationFrame(run);
  const timer = setTimeout(run, hiddenPageMs);
}

/**
 * Calls back once, just after the next frame has been painted (or after a moment when
 * none is); returns a cancel. Work put there stays out of that frame.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  onNextFrame(() => {
    if (!cancelled) timer = setTimeout(callback, 0);
  });
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
