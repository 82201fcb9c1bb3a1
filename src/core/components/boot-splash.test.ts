// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { adoptBootSplashClock, bootSplashShownMs } from './boot-splash';

// The tests share one document, and the code finds the splash by its id, so markup left behind
// would reach the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

/** Gives the element one animation with this start, the way the browser reports it. */
function animated(element: Element | null, startTime: number | null): { startTime: number | null } {
  // Every getAnimations call returns this same object, so a start time written by the code under
  // test shows up in the reference the caller holds.
  const animation = { startTime };
  if (element) Object.assign(element, { getAnimations: () => [animation] });
  return animation;
}

describe('adoptBootSplashClock', () => {
  it("gives the app's logo, progress and spinner the clocks of the page's splash", () => {
    document.body.innerHTML = `
      <div id="boot-splash">
        <div class="boot-splash__logo"></div>
        <div class="boot-splash__progress"><svg></svg></div>
      </div>
      <main>
        <div class="logo"></div>
        <div class="progress"><span class="spinner"><svg></svg></span></div>
      </main>`;
    // Three different starts on the page's side, against 900 throughout the app's side, make a
    // swapped pair visible in the result.
    animated(document.querySelector('.boot-splash__logo'), 40);
    animated(document.querySelector('.boot-splash__progress'), 440);
    animated(document.querySelector('#boot-splash svg'), 45);
    const logo = animated(document.querySelector('.logo'), 900);
    const progress = animated(document.querySelector('.progress'), 900);
    // The app's spinner turns the box around its drawing, which has no animation of its own.
    const turn = animated(document.querySelector('.spinner'), 900);
    // With an empty animation list here, choosing the drawing instead of the box around it would
    // leave the turn at 900 and fail the test.
    const drawing = document.querySelector('main svg');
    Object.assign(drawing ?? {}, { getAnimations: () => [] });

    adoptBootSplashClock({
      logo: document.querySelector('.logo'),
      progress: document.querySelector('.progress'),
    });
    expect([logo.startTime, progress.startTime, turn.startTime]).toEqual([40, 440, 45]);
  });

  it('leaves the app its own clocks without the page splash, or before its animations start', () => {
    // No element has the splash's id, so the function returns before it looks at any animation.
    document.body.innerHTML = `<div class="logo"></div>`;
    const logo = animated(document.querySelector('.logo'), 900);
    adoptBootSplashClock({ logo: document.querySelector('.logo'), progress: null });
    expect(logo.startTime).toBe(900);

    document.body.innerHTML = `<div id="boot-splash"><div class="boot-splash__logo"></div></div><div class="logo"></div>`;
    // A null start means the animation is still pending. That pair is skipped, so the app's 900 is
    // not overwritten with null.
    animated(document.querySelector('.boot-splash__logo'), null);
    const pending = animated(document.querySelector('.logo'), 900);
    adoptBootSplashClock({ logo: document.querySelector('.logo'), progress: null });
    expect(pending.startTime).toBe(900);
  });
});

describe('bootSplashShownMs', () => {
  it("measures the page's splash from its word mark's fade-in, and nothing without one", () => {
    // Pins the page clock so the result is exact: 640 now minus the start at 40 gives 600.
    Object.defineProperty(document.timeline, 'currentTime', { value: 640, configurable: true });
    document.body.innerHTML = `<div id="boot-splash"><div class="boot-splash__logo"></div></div>`;
    const fading = animated(document.querySelector('.boot-splash__logo'), 40);
    expect(bootSplashShownMs()).toBe(600);
    // Not started yet (the page has not drawn a frame).
    fading.startTime = null;
    // Null needs its own check: Number(null) is 0, which would report 640 instead of 0.
    expect(bootSplashShownMs()).toBe(0);
    document.body.innerHTML = '';
    expect(bootSplashShownMs()).toBe(0);
  });
});
