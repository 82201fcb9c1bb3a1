/*
 * Declares providers as frozen descriptions that hold no state: a name, a lifetime, a kind and a
 * builder. The factories below only assemble these objects; a builder runs later, when an element
 * in some registry needs the value, so one declaration can serve several registries. The `kind`
 * tag tells an element how to run the builder, and handles and selections carry their own tags.
 * Each of them points back to its provider, while phantom `__value` members let the type system
 * work out what watching it yields.
 */
import type { AsyncValue } from './async-value';
import type { AsyncNotifier, Notifier } from './notifier';
import type { Ref } from './ref';

/**
 * A `kept` provider stays built without watchers; an `auto` one is disposed when nobody watches
 * it.
 */
export type Lifetime = 'kept' | 'auto';

/** A source of events for stream providers; returns its unsubscribe function. */
export interface Stream<T> {
  /**
   * The returned function is run when the provider is invalidated or disposed, so it must end the
   * delivery of events.
   */
  subscribe(observer: { next(value: T): void; error(error: unknown): void }): () => void;
}

/**
 * T is what a watcher receives. For async kinds that is the AsyncValue, not the bare result.
 */
interface Declaration<T> {
  readonly name: string;
  readonly lifetime: Lifetime;
  /** Phantom member that carries the watched type. */
  readonly __value?: T;
}

export interface ValueProvider<T> extends Declaration<T> {
  readonly kind: 'value';
  readonly create: (ref: Ref) => T;
}

/**
 * Recovers the state type from the notifier class, so a declaration needs no type arguments: a
 * class extending Notifier<number> gives number.
 */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;
export type AsyncStateOf<N> = N extends AsyncNotifier<infer S> ? S : never;

export interface NotifierProvider<N extends Notifier<S>, S = StateOf<N>> extends Declaration<S> {
  readonly kind: 'notifier';
  /**
   * Takes no ref: the factory only constructs the object, and the ref is passed to its build() on
   * each run.
   */
  readonly create: () => N;
  readonly notifier: NotifierHandle<N>;
}

export interface AsyncNotifierProvider<N extends AsyncNotifier<S>, S = AsyncStateOf<N>>
  extends Declaration<AsyncValue<S>> {
  readonly kind: 'asyncNotifier';
  readonly create: () => N;
  readonly notifier: NotifierHandle<N>;
  readonly future: FutureHandle<S>;
}

export interface FutureProvider<T> extends Declaration<AsyncValue<T>> {
  readonly kind: 'future';
  readonly create: (ref: Ref) => Promise<T>;
  readonly future: FutureHandle<T>;
}

export interface StreamProvider<T> extends Declaration<AsyncValue<T>> {
  readonly kind: 'stream';
  readonly create: (ref: Ref) => Stream<T>;
  readonly future: FutureHandle<T>;
}

export type AnyProvider =
  | ValueProvider<unknown>
  // biome-ignore lint/suspicious/noExplicitAny: the notifier's own type is erased in the union
  | NotifierProvider<any, unknown>
  // biome-ignore lint/suspicious/noExplicitAny: the notifier's own type is erased in the union
  | AsyncNotifierProvider<any, unknown>
  | FutureProvider<unknown>
  | StreamProvider<unknown>;

/**
 * A provider of whatever kind whose watched type is T, for code that cares about the value and not
 * how it is built.
 */
export type Provider<T> = Declaration<T> & AnyProvider;

/** `provider.notifier`: gives the notifier object whose methods are the operations. */
export interface NotifierHandle<N> {
  readonly kind: 'notifierHandle';
  readonly provider: AnyProvider;
  /**
   * Never set at run time; it exists for ValueOf to infer from.
   */
  readonly __value?: N;
}

/** `provider.future`: the completion of the current build. */
export interface FutureHandle<T> {
  readonly kind: 'futureHandle';
  readonly provider: AnyProvider;
  readonly __value?: Promise<T>;
}

/** `select(provider, projection)`: watchers rebuild only when the projection changes. */
export interface Selection<T, R> {
  readonly kind: 'selection';
  readonly provider: AnyProvider;
  readonly project: (value: T) => R;
  readonly __value?: R;
}

/** Anything `watch`, `read` and `listen` accept. */
export type Watchable =
  | AnyProvider
  | NotifierHandle<unknown>
  | FutureHandle<unknown>
  // biome-ignore lint/suspicious/noExplicitAny: the projection's input is erased in the union
  | Selection<any, unknown>;

/**
 * Reads the type off the phantom member: a FutureProvider<string> gives AsyncValue<string>, its
 * `future` handle Promise<string>.
 */
export type ValueOf<W> = W extends { readonly __value?: infer T } ? T : never;

interface Options {
  readonly autoDispose?: boolean;
}

/**
 * Leaving out the options, or autoDispose within them, means `kept`.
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
): NotifierProvider<N> {
  // The handle needs the provider and the provider needs the handle, so the object starts out
  // writable, gets its handle and is frozen last. The cast covers the moment when `notifier` is
  // still absent.
  const provider = { kind: 'notifier', name, lifetime: lifetime(options), create } as {
    -readonly [K in keyof NotifierProvider<N>]: NotifierProvider<N>[K];
  };
  // Made once per declaration, so `provider.notifier` is the same object at each access and can
  // serve as a stable hook dependency.
  provider.notifier = Object.freeze({ kind: 'notifierHandle', provider });
  return Object.freeze(provider);
}

export function asyncNotifierProvider<N extends AsyncNotifier<AsyncStateOf<N>>>(
  name: string,
  create: () => N,
  options?: Options,
): AsyncNotifierProvider<N> {
  const provider = { kind: 'asyncNotifier', name, lifetime: lifetime(options), create } as {
    -readonly [K in keyof AsyncNotifierProvider<N>]: AsyncNotifierProvider<N>[K];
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
  // Same order as for notifiers: create, add the handle that points back, then freeze.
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
 * Returns a new object on each call, so two calls with equal arguments are still different
 * targets.
 */
export function select<P extends AnyProvider, R>(
  provider: P,
  project: (value: ValueOf<P>) => R,
): Selection<ValueOf<P>, R> {
  return Object.freeze({ kind: 'selection', provider, project });
}
