// A controllable host for tests of the code that uses the bridge.
import type {
  HostArgs,
  HostBridge,
  HostChannel,
  HostEventChannel,
  HostEvents,
  HostHandlers,
  HostMethod,
  HostResult,
} from '../core/platform/host/contract';
import { HostEventHub } from '../core/platform/host/event-hub';
import { bridgeFromHandlers } from '../core/platform/host/in-process-bridge';
import { PlatformError } from '../core/platform/host/platform-error';

/** One recorded call: channel, method and the argument map it carried. */
type FakeHostCall = {
  [C in HostChannel]: {
    [M in HostMethod<C>]: { channel: C; method: M; args: HostArgs<C, M> };
  }[HostMethod<C>];
}[HostChannel];

type Behaviour<C extends HostChannel, M extends HostMethod<C>> = (
  args: HostArgs<C, M>,
) => Promise<HostResult<C, M>> | HostResult<C, M>;

type Results = { [C in HostChannel]: { [M in HostMethod<C>]: HostResult<C, M> } };

const defaultResults: Results = {
  '/tunnel': { connect: undefined, disconnect: undefined, isRunning: false, getDiagnostics: [] },
  '/apps': { listLaunchableApps: [] },
  '/device': { getAndroidId: '0123456789abcdef', getMarketingName: null },
  '/payment': { setSecure: undefined },
  '/store': { read: null, write: undefined, delete: undefined },
  '/checkout': {
    open: undefined,
    setBounds: undefined,
    decide: undefined,
    close: undefined,
    openExternal: undefined,
  },
};

/** One emitter per event channel of the contract: "/status" gives `emitStatus`, and so on. */
type HostEventEmitters = {
  [E in HostEventChannel as E extends `/${infer Name}` ? `emit${Capitalize<Name>}` : never]: (
    payload: HostEvents[E],
  ) => void;
};

export interface FakeHost extends HostBridge, HostEventEmitters {
  /** What the host's encrypted store holds; its channel reads and writes here unless told otherwise. */
  readonly storeItems: Map<string, string>;
  /** Every call so far, in order, also the failed ones. */
  readonly calls: readonly FakeHostCall[];
  /** The argument maps of the calls of one method, in order. */
  callsOf<C extends HostChannel, M extends HostMethod<C>>(channel: C, method: M): HostArgs<C, M>[];
  /** Answers every later call of the method with this result. */
  setResult<C extends HostChannel, M extends HostMethod<C>>(
    channel: C,
    method: M,
    result: HostResult<C, M>,
  ): void;
  /** Refuses every later call of the method with a platform error. */
  setError<C extends HostChannel, M extends HostMethod<C>>(
    channel: C,
    method: M,
    code: string | null,
    message?: string | null,
  ): void;
  /** Full control: the handler answers, throws or waits as the test needs. */
  setHandler<C extends HostChannel, M extends HostMethod<C>>(
    channel: C,
    method: M,
    handler: Behaviour<C, M>,
  ): void;
  listenerCount(channel: HostEventChannel): number;
}

export function createFakeHost(): FakeHost {
  const events = new HostEventHub();
  const calls: FakeHostCall[] = [];
  const behaviours = new Map<string, (args: unknown) => unknown>();

  function run<C extends HostChannel, M extends HostMethod<C>>(
    channel: C,
    method: M,
  ): (args: HostArgs<C, M>) => Promise<HostResult<C, M>> {
    return async (args) => {
      calls.push({ channel, method, args } as FakeHostCall);
      const behaviour = behaviours.get(`${channel} ${method}`);
      if (behaviour === undefined) return defaultResults[channel][method];
      return (await behaviour(args)) as HostResult<C, M>;
    };
  }

  // Spelled out per method so that a method added to the contract fails here until the fake has it.
  const handlers: HostHandlers = {
    '/tunnel': {
      connect: run('/tunnel', 'connect'),
      disconnect: run('/tunnel', 'disconnect'),
      isRunning: run('/tunnel', 'isRunning'),
      getDiagnostics: run('/tunnel', 'getDiagnostics'),
    },
    '/apps': { listLaunchableApps: run('/apps', 'listLaunchableApps') },
    '/device': {
      getAndroidId: run('/device', 'getAndroidId'),
      getMarketingName: run('/device', 'getMarketingName'),
    },
    '/payment': { setSecure: run('/payment', 'setSecure') },
    '/store': {
      read: run('/store', 'read'),
      write: run('/store', 'write'),
      delete: run('/store', 'delete'),
    },
    '/checkout': {
      open: run('/checkout', 'open'),
      setBounds: run('/checkout', 'setBounds'),
      decide: run('/checkout', 'decide'),
      close: run('/checkout', 'close'),
      openExternal: run('/checkout', 'openExternal'),
    },
  };

  function setHandler<C extends HostChannel, M extends HostMethod<C>>(
    channel: C,
    method: M,
    handler: Behaviour<C, M>,
  ): void {
    behaviours.set(`${channel} ${method}`, handler as (args: unknown) => unknown);
  }

  const storeItems = new Map<string, string>();
  setHandler('/store', 'read', ({ key }) => storeItems.get(key) ?? null);
  setHandler('/store', 'write', ({ key, value }) => void storeItems.set(key, value));
  setHandler('/store', 'delete', ({ key }) => void storeItems.delete(key));

  return {
    ...bridgeFromHandlers(handlers, events),
    storeItems,
    calls,
    callsOf: <C extends HostChannel, M extends HostMethod<C>>(channel: C, method: M) =>
      calls
        .filter((call) => call.channel === channel && call.method === method)
        .map((call) => call.args as HostArgs<C, M>),
    setResult: (channel, method, result) => setHandler(channel, method, () => result),
    setError: (channel, method, code, message = null) =>
      setHandler(channel, method, () => {
        throw new PlatformError(code, message);
      }),
    setHandler,
    ...emittersOf(events),
    listenerCount: (channel) => events.listenerCount(channel),
  };
}

function emittersOf(events: HostEventHub): HostEventEmitters {
  const emitter =
    <E extends HostEventChannel>(channel: E) =>
    (payload: HostEvents[E]) =>
      events.emit(channel, payload);
  return {
    emitStatus: emitter('/status'),
    emitTraffic: emitter('/traffic'),
    emitCheckout: emitter('/checkout'),
  };
}
