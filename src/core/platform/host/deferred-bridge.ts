import type {
  HostBridge,
  HostChannel,
  HostEventChannel,
  HostEventListener,
  HostMethod,
  HostResult,
  InvokeArgs,
  Unsubscribe,
} from './contract';

/**
 * A bridge usable at once over one that is still loading: calls wait for it,
 * listeners attach when it arrives, and a listener removed before that never attaches.
 */
export function deferredBridge(loading: Promise<HostBridge>): HostBridge {
  let ready: HostBridge | null = null;
  const arrival = loading.then((bridge) => {
    ready = bridge;
    return bridge;
  });
  return {
    async invoke<C extends HostChannel, M extends HostMethod<C>>(
      channel: C,
      method: M,
      ...args: InvokeArgs<C, M>
    ): Promise<HostResult<C, M>> {
      return (ready ?? (await arrival)).invoke(channel, method, ...args);
    },
    subscribe<E extends HostEventChannel>(channel: E, listener: HostEventListener<E>): Unsubscribe {
      if (ready) return ready.subscribe(channel, listener);
      let unsubscribe: Unsubscribe | null = null;
      let removed = false;
      arrival.then(
        (bridge) => {
          if (!removed) unsubscribe = bridge.subscribe(channel, listener);
        },
        // A host that failed to load has no events; its calls report the failure.
        () => {},
      );
      return () => {
        removed = true;
        unsubscribe?.();
      };
    },
  };
}
