import type { AnyProvider, ValueOf, Watchable } from './provider';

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
