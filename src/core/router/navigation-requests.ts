import { valueProvider } from '../providers';

/**
 * Where code outside the screens (an opened push message) asks the app's navigator to go,
 * without reaching into the app. A request made before the navigator attaches waits for it.
 */
export class NavigationRequests {
  #pending: string | null = null;
  #target: ((location: string) => void) | null = null;

  go(location: string): void {
    if (this.#target) this.#target(location);
    else this.#pending = location;
  }

  /** Attaches the navigator: a waiting request is carried out at once. Returns the detach. */
  attach(go: (location: string) => void): () => void {
    this.#target = go;
    const pending = this.#pending;
    this.#pending = null;
    if (pending !== null) go(pending);
    return () => {
      if (this.#target === go) this.#target = null;
    };
  }
}

export const navigationRequestsProvider = valueProvider(
  'navigationRequestsProvider',
  () => new NavigationRequests(),
);
