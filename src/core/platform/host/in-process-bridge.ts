import type {
  HostArgs,
  HostBridge,
  HostChannel,
  HostHandlers,
  HostMethod,
  HostResult,
} from './contract';
import type { HostEventHub } from './event-hub';

/** A bridge over a host that lives in this process (the simulated host, the test fake). */
export function bridgeFromHandlers(handlers: HostHandlers, events: HostEventHub): HostBridge {
  return {
    async invoke<C extends HostChannel, M extends HostMethod<C>>(
      channel: C,
      method: M,
      ...args: unknown[]
    ): Promise<HostResult<C, M>> {
      // The mapped handler type cannot be indexed by two correlated type parameters;
      // `HostHandlers` already guarantees each entry matches its contract.
      const handler = handlers[channel][method] as (
        args: HostArgs<C, M>,
      ) => Promise<HostResult<C, M>>;
      return handler(args[0] as HostArgs<C, M>);
    },
    subscribe: (channel, listener) => events.subscribe(channel, listener),
  };
}
