import { appLogger } from '../../logging/app-logger';
import type { HostEventChannel, HostEventListener, HostEvents, Unsubscribe } from './contract';

type Listeners = { [E in HostEventChannel]: Set<HostEventListener<E>> };

/** Fan-out of host events to subscribers, for hosts that run in this process. */
export class HostEventHub {
  private readonly listeners: Listeners = {
    '/status': new Set(),
    '/traffic': new Set(),
    '/checkout': new Set(),
  };

  subscribe<E extends HostEventChannel>(channel: E, listener: HostEventListener<E>): Unsubscribe {
    // A wrapper per subscription, so subscribing the same function twice gives two deliveries.
    const entry: HostEventListener<E> = (payload) => listener(payload);
    const set: Set<HostEventListener<E>> = this.listeners[channel];
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  emit<E extends HostEventChannel>(channel: E, payload: HostEvents[E]): void {
    const set: Set<HostEventListener<E>> = this.listeners[channel];
    // A copy: a listener may unsubscribe (or subscribe) while it is being called.
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch (error) {
        appLogger.warning(`host event listener of ${channel} failed`, error);
      }
    }
  }

  listenerCount(channel: HostEventChannel): number {
    return this.listeners[channel].size;
  }
}
