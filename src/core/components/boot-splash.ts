/** The splash that index.html draws before any script runs. */
const bootSplashId = 'boot-splash';

function bootSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(bootSplashId);
}

/**
 * Gives each of the app's splash parts the animation clock of its counterpart in
 * the page's static splash (logo, progress, spinner), so the fade-in goes on
 * where it was instead of starting over when the app takes the screen.
 */
export function adoptBootSplashClock(parts: {
  readonly logo: Element | null;
  readonly progress: Element | null;
}): void {
  const boot = bootSplash();
  if (!boot) return;
  const pairs: Array<[Element | null, Element | null]> = [
    [boot.querySelector('.boot-splash__logo'), parts.logo],
    [boot.querySelector('.boot-splash__progress'), parts.progress],
    // The page turns its drawing; the app's spinner turns the box around its drawing.
    [boot.querySelector('svg'), parts.progress?.querySelector('.spinner') ?? null],
  ];
  for (const [from, to] of pairs) {
    const source = from?.getAnimations()[0];
    const target = to?.getAnimations()[0];
    if (source?.startTime != null && target) target.startTime = source.startTime;
  }
}

/**
 * How long the page's static splash has been on screen, by its word mark's fade-in (the
 * page clock); 0 without it or before that animation has started.
 */
export function bootSplashShownMs(): number {
  const fading = bootSplash()?.querySelector('.boot-splash__logo')?.getAnimations()[0];
  const now = document.timeline.currentTime;
  if (fading?.startTime == null || typeof now !== 'number') return 0;
  return Math.max(0, now - Number(fading.startTime));
}

/** The app's first screen is drawn: the static splash leaves in the same frame. */
export function removeBootSplash(): void {
  bootSplash()?.remove();
}
