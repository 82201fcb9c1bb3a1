/*
 * Turns a name and a builder into a frozen declaration that registries can run; nothing is built
 * here and no state is kept. The options decide the lifetime, and the handles for a notifier or a
 * future point back to their provider. Declarations with handles are therefore put together in
 * steps: the plain object first, then the handles, and the freeze last.
 */
import type {
  AnyProvider,
  AsyncNotifierProvider,
  FutureProvider,
  Lifetime,
  NotifierProvider,
  Ref,
  Selection,
  Stream,
  StreamProvider,
  ValueOf,
  ValueProvider,
} from './declarations';
import type { AsyncNotifier, Notifier } from './notifier';

/**
 * Lets notifierProvider infer the state type from the factory alone: `() => new Counter()`, with
 * Counter extending Notifier<number>, gives number.
 */
type StateOf<N> = N extends Notifier<infer S> ? S : never;
type AsyncStateOf<N> = N extends AsyncNotifier<infer S> ? S : never;

interface Options {
  readonly autoDispose?: boolean;
}

/**
 * Without options, or with autoDispose false, a provider is kept.
 */
const lifetime = (options?: Options): Lifetime => (options?.autoDispose ? 'auto' : 'kept');

export function valueProvider<T>(
  name: string,
  create: (ref: Ref) => T,
  options?: Options,
): ValueProvider<T> {
  return Object.freeze({ kind: 'value', name, lifetime: lifetime(options), create });
}

export function notifierProvider<N extends Notifier<StateOf<N>>>(
  name: string,
  create: () => N,
  options?: Options,
): NotifierProvider<N, StateOf<N>> {
  // The cast drops `readonly` so that the handle can be added; the freeze has to come after it, as
  // assigning to a frozen object throws in a module.
  const provider = { kind: 'notifier', name, lifetime: lifetime(options), create } as {
    -readonly [K in keyof NotifierProvider<N, StateOf<N>>]: NotifierProvider<N, StateOf<N>>[K];
  };
  provider.notifier = Object.freeze({ kind: 'notifierHandle', provider });
  return Object.freeze(provider);
}

export function asyncNotifierProvider<N extends AsyncNotifier<AsyncStateOf<N>>>(
  name: string,
  create: () => N,
  options?: Options,
): AsyncNotifierProvider<N, AsyncStateOf<N>> {
  const provider = { kind: 'asyncNotifier', name, lifetime: lifetime(options), create } as {
    -readonly [K in keyof AsyncNotifierProvider<N, AsyncStateOf<N>>]: AsyncNotifierProvider<
      N,
      AsyncStateOf<N>
    >[K];
  };
  provider.notifier = Object.freeze({ kind: 'notifierHandle', provider });
  provider.future = Object.freeze({ kind: 'futureHandle', provider });
  return Object.freeze(provider);
}

export function futureProvider<T>(
  name: string,
  create: (ref: Ref) => Promise<T>,
  options?: Options,
): FutureProvider<T> {
  const provider = { kind: 'future', name, lifetime: lifetime(options), create } as {
    -readonly [K in keyof FutureProvider<T>]: FutureProvider<T>[K];
  };
  provider.future = Object.freeze({ kind: 'futureHandle', provider });
  return Object.freeze(provider);
}

export function streamProvider<T>(
  name: string,
  create: (ref: Ref) => Stream<T>,
  options?: Options,
): StreamProvider<T> {
  const provider = { kind: 'stream', name, lifetime: lifetime(options), create } as {
    -readonly [K in keyof StreamProvider<T>]: StreamProvider<T>[K];
  };
  provider.future = Object.freeze({ kind: 'futureHandle', provider });
  return Object.freeze(provider);
}

/**
 * For an asynchronous provider `project` receives the AsyncValue, not the bare value, so it has to
 * cover the loading and error states too.
 */
export function select<P extends AnyProvider, R>(
  provider: P,
  project: (value: ValueOf<P>) => R,
): Selection<ValueOf<P>, R> {
  return Object.freeze({ kind: 'selection', provider, project });
}
