import type { AsyncValue } from './async-value';
import type { Ref } from './declarations';

/** The registry's side of a notifier: where its state lives. */
export interface NotifierHost<S> {
  readonly ref: Ref;
  getState(): S;
  setState(next: S): void;
}

/**
 * A state holder with operations. `build` returns the initial state and runs
 * again on every rebuild; the object itself survives rebuilds.
 */
export abstract class Notifier<S> {
  #host: NotifierHost<S> | undefined;

  abstract build(ref: Ref): S;

  /** @internal attached by the registry before the first build */
  attach(host: NotifierHost<S>): void {
    this.#host = host;
  }

  private get host(): NotifierHost<S> {
    if (!this.#host) throw new Error(`${this.constructor.name} is not attached to a registry`);
    return this.#host;
  }

  protected get ref(): Ref {
    return this.host.ref;
  }

  /** Flushes a pending rebuild, then gives the current state. */
  get state(): S {
    return this.host.getState();
  }

  /** Publishes a new state to watchers. */
  set state(next: S) {
    this.host.setState(next);
  }
}

export interface AsyncNotifierHost<S> extends NotifierHost<AsyncValue<S>> {
  future(): Promise<S>;
}

/** A notifier whose build is asynchronous; its state is an async value. */
export abstract class AsyncNotifier<S> {
  #host: AsyncNotifierHost<S> | undefined;

  abstract build(ref: Ref): Promise<S>;

  /** @internal attached by the registry before the first build */
  attach(host: AsyncNotifierHost<S>): void {
    this.#host = host;
  }

  private get host(): AsyncNotifierHost<S> {
    if (!this.#host) throw new Error(`${this.constructor.name} is not attached to a registry`);
    return this.#host;
  }

  protected get ref(): Ref {
    return this.host.ref;
  }

  get state(): AsyncValue<S> {
    return this.host.getState();
  }

  set state(next: AsyncValue<S>) {
    this.host.setState(next);
  }

  /** Completes with the current build's value (or its error). */
  get future(): Promise<S> {
    return this.host.future();
  }
}
