/*
 * Runs one provider declaration for a registry: it builds the value, holds it, tells watchers of
 * changes and cleans up. Reads come in through value(), notifierObject() and future(), which build
 * first if the element is dirty; changes come in through setState() or a finished build and go out
 * through notify(). invalidate() runs the clean-ups and marks the value stale, and build() later
 * drops the upstream subscriptions and starts over. A generation number, raised by invalidation,
 * build and disposal, tells late results that their build is over. When to rebuild or dispose is
 * left to the owner.
 */
import { appLogger } from '../logging/app-logger';
import { AsyncValue } from './async-value';
import type { AnyProvider, Ref, Stream } from './declarations';
import { type Deferred, deferred } from './deferred';
import type { AsyncNotifier, Notifier } from './notifier';

/** What an element holds: nothing yet, a value, or the error its synchronous builder threw. */
export type ElementState =
  | { readonly kind: 'unbuilt' }
  | { readonly kind: 'value'; readonly value: unknown }
  | { readonly kind: 'thrown'; readonly error: unknown };

/**
 * The element already holds `next` when `changed` runs.
 */
export interface Watcher {
  changed(previous: ElementState, next: ElementState): void;
}

/** The container's side, as elements see it. */
export interface ElementOwner {
  makeRef(element: ProviderElement, isLive: () => boolean): Ref;
  enqueueRebuild(element: ProviderElement): void;
  scheduleDisposeCheck(element: ProviderElement): void;
  forget(element: ProviderElement): void;
}

const unbuilt: ElementState = Object.freeze({ kind: 'unbuilt' });

type AnyNotifier = Notifier<unknown> | AsyncNotifier<unknown>;

/** One built provider inside a registry. */
export class ProviderElement {
  readonly watchers = new Set<Watcher>();
  state: ElementState = unbuilt;
  dirty = true;
  disposed = false;
  /**
   * Set by an invalidation that ended what a kept provider runs (a timer, a
   * subscription, an observer): it must come back even while nobody watches.
   */
  restartsWork = false;
  /**
   * Tells late work which build it belongs to. The first build captures 1, an invalidation raises
   * the number to 2 and the rebuild to 3, so a promise from the first build compares 1 with 3 and
   * is ignored.
   */
  private generation = 0;
  private building = false;
  private disposers: Array<() => void> = [];
  private dependencies: Array<() => void> = [];
  private notifier: AnyNotifier | undefined;
  private ref: Ref | undefined;
  /**
   * Shared by the callers awaiting the future and kept when a build is overtaken, so it settles
   * with the build that wins.
   */
  private pending: Deferred | undefined;

  /**
   * `create` comes apart from the provider so that a registry can run another builder under the
   * same declaration; building uses this one, not `provider.create`.
   */
  constructor(
    readonly provider: AnyProvider,
    private readonly create: AnyProvider['create'],
    private readonly owner: ElementOwner,
  ) {}

  /** Builds or rebuilds when needed and gives the value (rethrows a builder's error). */
  value(): unknown {
    this.ensureBuilt();
    const state = this.state;
    if (state.kind === 'thrown') throw state.error;
    return state.kind === 'value' ? state.value : undefined;
  }

  notifierObject(): AnyNotifier {
    this.ensureBuilt();
    if (!this.notifier) throw new Error(`${this.provider.name} has no notifier`);
    return this.notifier;
  }

  /** The completion of the current build of an async provider. */
  future(): Promise<unknown> {
    this.ensureBuilt();
    const current = this.asyncState();
    if (current.status === 'loading') {
      // A build has already made one; this covers a loading state that an operation set after the
      // last one settled.
      this.pending ??= deferred();
      return this.pending.promise;
    }
    return current.status === 'data'
      ? Promise.resolve(current.value)
      : Promise.reject(current.error);
  }

  /** Someone may be awaiting the current build's completion. */
  get hasPendingFuture(): boolean {
    return this.pending !== undefined;
  }

  ensureBuilt(): void {
    // After disposal nothing is rebuilt, and reads work from the last state held.
    if (!this.dirty || this.disposed) return;
    if (this.building) throw new Error(`${this.provider.name} depends on itself`);
    this.build();
  }

  /**
   * Watchers form a set, so adding the same object twice counts once and one unsubscribe removes
   * it. When the last one leaves, the owner is asked to check whether the element should go.
   */
  addWatcher(watcher: Watcher): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
      if (this.watchers.size === 0) this.owner.scheduleDisposeCheck(this);
    };
  }

  /** Records an upstream subscription dropped on the next rebuild. */
  addDependency(unsubscribe: () => void): void {
    this.dependencies.push(unsubscribe);
  }

  addDisposer(callback: () => void): void {
    this.disposers.push(callback);
  }

  /**
   * The value is stale: run clean-ups now, rebuild at once if watched or if it
   * is kept and its clean-ups ended work of its own, else on next use.
   */
  invalidate(): void {
    // A second invalidation before the rebuild stops here, so the clean-ups do not run twice.
    if (this.state.kind === 'unbuilt' || this.dirty || this.disposed) return;
    this.dirty = true;
    this.generation++;
    // Must be worked out before runDisposers(), which empties the list.
    this.restartsWork = this.provider.lifetime === 'kept' && this.disposers.length > 0;
    this.runDisposers();
    this.owner.enqueueRebuild(this);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, so a clean-up that sets state or invalidates this element has no effect.
    this.disposed = true;
    this.generation++;
    this.runDisposers();
    this.dropDependencies();
    this.watchers.clear();
    this.owner.forget(this);
  }

  /**
   * Takes values from operations and from finished asynchronous builds. Callers awaiting the
   * future are settled before watchers run. Sameness is judged by Object.is, so an object changed
   * in place and set again reaches no watcher.
   */
  setState(next: unknown): void {
    if (this.disposed) return;
    const previous = this.state;
    this.state = { kind: 'value', value: next };
    this.settlePending(next);
    if (previous.kind === 'value' && Object.is(previous.value, next)) return;
    this.notify(previous, this.state);
  }

  private build(): void {
    const previous = this.state;
    this.building = true;
    this.dirty = false;
    // The builder subscribes afresh to what it watches this time, so a provider it no longer
    // watches stops causing rebuilds.
    this.dropDependencies();
    const generation = ++this.generation;
    const isLive = () => generation === this.generation && !this.disposed;
    const ref = this.owner.makeRef(this, isLive);
    // Stored before the builder runs, because a notifier may use its own `ref` inside build().
    this.ref = ref;
    try {
      this.state = this.runBuilder(ref, previous, isLive);
    } finally {
      this.building = false;
    }
    // A first build is not a change, so nobody is notified. On a rebuild an equal value stops the
    // news here: a builder returning n % 2 === 0 gives true for both 2 and 4, and its watchers are
    // left alone.
    if (previous.kind === 'unbuilt') return;
    if (previous.kind === 'value' && this.state.kind === 'value') {
      if (Object.is(previous.value, this.state.value)) return;
    }
    this.notify(previous, this.state);
  }

  /**
   * Turns each kind of provider into a state. A value or notifier provider gives its value or the
   * thrown error; a future or async notifier gives a loading value at once, and its result arrives
   * later through setState().
   */
  private runBuilder(ref: Ref, previous: ElementState, isLive: () => boolean): ElementState {
    const provider = this.provider;
    const create = this.create as (arg: Ref) => unknown;
    switch (provider.kind) {
      case 'value':
        return this.guard(() => create(ref));
      case 'notifier': {
        const notifier = this.attachNotifier() as Notifier<unknown>;
        return this.guard(() => notifier.build(ref));
      }
      case 'asyncNotifier':
      case 'future': {
        const prior =
          previous.kind === 'value' ? (previous.value as AsyncValue<unknown>) : undefined;
        const run =
          provider.kind === 'future'
            ? () => create(ref) as Promise<unknown>
            : () => (this.attachNotifier() as AsyncNotifier<unknown>).build(ref);
        this.pending ??= deferred();
        const loading = AsyncValue.loading(prior);
        let result: Promise<unknown>;
        try {
          result = run();
        } catch (error) {
          // A synchronous throw takes the same path as a rejected promise, so the error state
          // still follows a loading one.
          result = Promise.reject(error);
        }
        result.then(
          (value) => {
            if (isLive()) this.setState(AsyncValue.data(value));
          },
          (error: unknown) => {
            if (!isLive()) return;
            appLogger.debug(`${provider.name} failed`, error);
            // Carries over the value of the present state rather than `prior`, since an operation
            // may have set a newer one while the build ran.
            this.setState(AsyncValue.error(error, this.asyncState()));
          },
        );
        return { kind: 'value', value: loading };
      }
      case 'stream': {
        const prior =
          previous.kind === 'value' ? (previous.value as AsyncValue<unknown>) : undefined;
        this.pending ??= deferred();
        const loading = AsyncValue.loading(prior);
        try {
          const stream = (this.create as (arg: Ref) => Stream<unknown>)(ref);
          const unsubscribe = stream.subscribe({
            next: (value) => {
              if (isLive()) this.setState(AsyncValue.data(value));
            },
            error: (error) => {
              if (isLive()) this.setState(AsyncValue.error(error, this.asyncState()));
            },
          });
          // Unsubscribing counts as a clean-up, so invalidating a kept stream provider also marks
          // it as work to restart.
          this.disposers.push(unsubscribe);
          return { kind: 'value', value: loading };
        } catch (error) {
          return { kind: 'value', value: AsyncValue.error(error, prior) };
        }
      }
    }
  }

  private guard(run: () => unknown): ElementState {
    try {
      return { kind: 'value', value: run() };
    } catch (error) {
      return { kind: 'thrown', error };
    }
  }

  /**
   * Creates the notifier on the first build and gives the same object on later ones. The host's
   * `ref` is a getter so that operations get the latest build's ref; one captured here would be
   * stale after the first rebuild.
   */
  private attachNotifier(): AnyNotifier {
    if (!this.notifier) {
      const notifier = (this.create as () => AnyNotifier)();
      const element = this;
      const host = {
        get ref(): Ref {
          if (!element.ref) throw new Error('notifier used before its first build');
          return element.ref;
        },
        getState: () => this.value(),
        setState: (next: unknown) => this.setState(next),
        future: () => this.future(),
      };
      (notifier as Notifier<unknown>).attach(host);
      this.notifier = notifier;
    }
    return this.notifier;
  }

  private asyncState(): AsyncValue<unknown> {
    const state = this.state;
    if (state.kind !== 'value') throw new Error(`${this.provider.name} is not built`);
    return state.value as AsyncValue<unknown>;
  }

  private settlePending(next: unknown): void {
    const kind = this.provider.kind;
    if (kind !== 'future' && kind !== 'asyncNotifier' && kind !== 'stream') return;
    const value = next as AsyncValue<unknown>;
    const pending = this.pending;
    // A loading state settles nothing: the waiting callers stay on for the build in progress.
    if (!pending || value.status === 'loading') return;
    this.pending = undefined;
    if (value.status === 'data') pending.resolve(value.value);
    else pending.reject(value.error);
  }

  private notify(previous: ElementState, next: ElementState): void {
    // Goes through a copy, because a watcher may unsubscribe or add others while it is being
    // called.
    for (const watcher of [...this.watchers]) watcher.changed(previous, next);
  }

  private runDisposers(): void {
    const callbacks = this.disposers;
    // The list is swapped out first, so a callback added during the run waits for the next
    // clean-up. One that throws is logged and the rest still run.
    this.disposers = [];
    for (const callback of callbacks) {
      try {
        callback();
      } catch (error) {
        appLogger.warning(`${this.provider.name}: on-dispose callback failed`, error);
      }
    }
  }

  private dropDependencies(): void {
    const dependencies = this.dependencies;
    this.dependencies = [];
    for (const unsubscribe of dependencies) unsubscribe();
  }
}
