import { appLogger } from '../../logging/app-logger';

/** Whether the app is in front of the user (resumed) or not (paused). */
export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** The application's lifecycle notifications. */
export interface AppLifecycle {
  /** Registers an observer; returns the function that removes it. */
  addObserver(observer: AppLifecycleObserver): () => void;
}

/** Hands one platform's transitions to every observer. */
export class LifecycleBroadcaster implements AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();

  addObserver(observer: AppLifecycleObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  get observerCount(): number {
    return this.observers.size;
  }

  notify(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) {
      try {
        observer.didChangeAppLifecycleState(state);
      } catch (error) {
        appLogger.warning('lifecycle observer failed', error);
      }
    }
  }
}
