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
