import type { AsyncValue } from './async-value';

/** Provider declarations and the ref that reads them share a module: their types refer to each other. */

export type Lifetime = 'kept' | 'auto';

/** A source of events for stream providers; returns its unsubscribe function. */
export interface Stream<T> {
  subscribe(observer: { next(value: T): void; error(error: unknown): void }): () => void;
}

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

/** `N` is the notifier class; the factory in `provider.ts` ties it to the state `S`. */
export interface NotifierProvider<N, S> extends Declaration<S> {
  readonly kind: 'notifier';
  readonly create: () => N;
  readonly notifier: NotifierHandle<N>;
}

export interface AsyncNotifierProvider<N, S> extends Declaration<AsyncValue<S>> {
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

export type Provider<T> = Declaration<T> & AnyProvider;

/** `provider.notifier`: gives the notifier object whose methods are the operations. */
interface NotifierHandle<N> {
  readonly kind: 'notifierHandle';
  readonly provider: AnyProvider;
  readonly __value?: N;
}

/** `provider.future`: the completion of the current build. */
interface FutureHandle<T> {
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

export type ValueOf<W> = W extends { readonly __value?: infer T } ? T : never;

export interface ListenOptions {
  /** Call back at once with (null, current value). */
  readonly fireImmediately?: boolean;
}

export type Listener<T> = (previous: T | null, next: T) => void;

/** What builders and notifier operations use to reach other providers. */
export interface Ref {
  /** Current value; the caller is rebuilt when it changes. */
  watch<W extends Watchable>(target: W): ValueOf<W>;
  /** Current value once, without subscribing. */
  read<W extends Watchable>(target: W): ValueOf<W>;
  /** Calls back on every change; removed when the caller rebuilds or is disposed. */
  listen<W extends Watchable>(
    target: W,
    listener: Listener<ValueOf<W>>,
    options?: ListenOptions,
  ): () => void;
  /** Discards the value; rebuilt on next use, at once when watched. */
  invalidate(provider: AnyProvider): void;
  /** Invalidates and returns the new value. */
  refresh<W extends Watchable>(target: W): ValueOf<W>;
  /** Runs when the provider is disposed or about to rebuild. */
  onDispose(callback: () => void): void;
}
