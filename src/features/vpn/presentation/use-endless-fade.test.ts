/*
 * Checks the easing curve against reference values, and the stepped keyframes for their count,
 * period, end values and hold.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut, steppedFade } from './use-endless-fade';

describe('easeInOut', () => {
  // Chromium's own "ease-in-out" progress at these points, read off a paused animation.
  it.each([
    [0, 0],
    [0.1, 0.01972],
    [0.25, 0.12916],
    [0.5, 0.5],
    [0.75, 0.87084],
    [0.9, 0.98028],
    [1, 1],
  ])('at %f gives %f', (x, progress) => {
    expect(easeInOut(x)).toBeCloseTo(progress, 4);
  });
});

describe('steppedFade', () => {
  it('samples the eased fade 30 times a second and holds each sample', () => {
    const { keyframes, stepMs } = steppedFade(1, 0.35, 900);
    expect(stepMs).toBeCloseTo(1000 / 30, 6);
    // 900 ms at 30 steps a second is 27 steps, and both ends are sampled, which makes 28
    // keyframes.
    expect(keyframes).toHaveLength(28);
    expect(keyframes[0]).toMatchObject({ offset: 0, opacity: 1 });
    expect(keyframes.at(-1)?.offset).toBe(1);
    expect(keyframes.at(-1)?.opacity).toBeCloseTo(0.35, 10);
    expect(keyframes[9]?.opacity).toBeCloseTo(1 - 0.65 * easeInOut(9 / 27), 10);
    for (const keyframe of keyframes) expect(keyframe.easing).toBe('steps(1, end)');
  });

  it('keeps at least one step for a fade shorter than a step', () => {
    const { keyframes, stepMs } = steppedFade(0, 1, 10);
    // 10 ms would round to 0 steps (0.3), so the minimum of 1 applies and both end values remain.
    expect(keyframes.map((k) => k.opacity)).toEqual([0, 1]);
    expect(stepMs).toBe(10);
  });
});
