import { appLogger } from '../logging/app-logger';
import { Notifier, notifierProvider } from '../providers';

/** Counts ended sessions; the session state signs out on every change. */
export class SessionSignal extends Notifier<number> {
  build(): number {
    return 0;
  }

  expire(): void {
    const current = this.state;
    appLogger.debug(`SessionSignal.expire() called (${current} -> ${current + 1})`);
    this.state = current + 1;
  }
}

export const sessionSignalProvider = notifierProvider(
  'sessionSignalProvider',
  () => new SessionSignal(),
);
