import type { LifecycleBroadcaster } from './app-lifecycle';

/** The part of `document` that tells whether the page is shown. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** In a browser the app is in front while its page is visible. */
export function followPageVisibility(target: LifecycleBroadcaster, page: VisibilitySource): void {
  page.addEventListener('visibilitychange', () => {
    target.notify(page.visibilityState === 'visible' ? 'resumed' : 'paused');
  });
}
