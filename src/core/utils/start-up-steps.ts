import { afterNextPaint } from './next-frame';

/** Resolves in a task of its own, after whatever the browser has queued (a paint, input). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves once the page has drawn its next frame; at once on a page that draws none yet. */
export function nextPaint(): Promise<void> {
  if (document.visibilityState !== 'visible') return Promise.resolve();
  return new Promise((resolve) => {
    afterNextPaint(resolve);
  });
}
