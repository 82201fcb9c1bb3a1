// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextPaint } from './start-up-steps';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('nextPaint', () => {
  it('waits for a frame on a shown page', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected, not run, so the test decides when one is drawn.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    let done = false;
    const painted = nextPaint().then(() => {
      done = true;
    });
    // Well under the 250 ms after which onNextFrame goes ahead without a frame.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    // This only queues a zero timeout; the promise resolves in that later task.
    for (const frame of frames) frame(0);
    await painted;
    expect(done).toBe(true);
  });

  it('does not hold the start of a hidden page, which draws no frames', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // This stub never calls back, so resolving within 20 ms shows that no frame was awaited.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let done = false;
    void nextPaint().then(() => {
      done = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(true);
  });
});
