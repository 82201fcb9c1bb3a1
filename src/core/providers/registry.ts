import type { AnyProvider, Listener, ListenOptions, Ref, ValueOf, Watchable } from './declarations';
import { type ElementOwner, type ElementState, ProviderElement } from './element';

/** Replaces a provider's builder (or notifier factory) inside one registry. */
export interface Override {
  readonly provider: AnyProvider;
  readonly create: AnyProvider['create'];
}

export function override<P extends AnyProvider>(provider: P, create: P['create']): Override {
  return { provider, create };
}

type Reader = (element: ProviderElement) => unknown;

const noValue = Symbol('noValue');

/**
 * The provider registry: builds providers on first use, rebuilds watchers when
 * what they watch changes, and disposes auto-dispose providers nobody uses.
 */
export class ProviderRegistry implements ElementOwner {
  private readonly elements = new Map<AnyProvider, ProviderElement>();
  private readonly overrides = new Map<AnyProvider, AnyProvider['create']>();
  private readonly rebuildQueue = new Set<ProviderElement>();
  private readonly disposeChecks = new Set<ProviderElement>();
  private flushScheduled = false;
  private readDepth = 0;

  constructor(options: { overrides?: readonly Override[] } = {}) {
    for (const entry of options.overrides ?? []) this.overrides.set(entry.provider, entry.create);
  }

  read<W extends Watchable>(target: W): ValueOf<W> {
    return this.getter(target)();
  }

  /**
   * A reader of the target for repeated snapshots: a selection's projection is
   * recomputed only when the upstream value changes.
   */
  getter<W extends Watchable>(target: W): () => ValueOf<W> {
    const read = this.reader(target);
    return () => {
      const element = this.element(target);
      this.readDepth++;
      try {
        return read(element) as ValueOf<W>;
      } finally {
        this.readDepth--;
        if (element.watchers.size === 0) this.scheduleDisposeCheck(element);
      }
    };
  }

  /** Calls back on every change of the target; returns the function that stops it. */
  listen<W extends Watchable>(
    target: W,
    listener: Listener<ValueOf<W>>,
    options?: ListenOptions,
  ): () => void {
    const unsubscribe = this.subscribe(target, (previous, next) =>
      listener(previous as ValueOf<W> | null, next as ValueOf<W>),
    );
    if (options?.fireImmediately) listener(null, this.read(target));
    return unsubscribe;
  }

  invalidate(provider: AnyProvider): void {
    this.elements.get(provider)?.invalidate();
  }

  refresh<W extends Watchable>(target: W): ValueOf<W> {
    this.invalidate(rootOf(target));
    return this.read(target);
  }

  /** Disposes every provider; the registry is not used afterwards. */
  dispose(): void {
    for (const element of [...this.elements.values()]) element.dispose();
  }

  /** True while a read is under way (a read may rebuild a stale provider). */
  get isReading(): boolean {
    return this.readDepth > 0;
  }

  /** Whether a provider currently has a built element (diagnostics and tests). */
  isAlive(provider: AnyProvider): boolean {
    return this.elements.has(provider);
  }

  /**
   * Subscribes to changes of the target's value, as seen through the target
   * (a selection only reports changes of its projection).
   */
  subscribe(target: Watchable, onChange: (previous: unknown, next: unknown) => void): () => void {
    const element = this.element(target);
    const read = this.reader(target);
    let last: unknown = noValue;
    try {
      last = read(element);
    } catch {
      last = noValue;
    }
    const changes = changeRule(target);
    return element.addWatcher({
      changed: (previous, next) => {
        if (!changes(previous, next)) return;
        let value: unknown;
        try {
          value = read(element);
        } catch {
          value = noValue;
        }
        if (target.kind === 'selection' && Object.is(value, last)) return;
        const before = last;
        last = value;
        onChange(before === noValue ? null : before, value === noValue ? undefined : value);
      },
    });
  }

  makeRef(owner: ProviderElement, isLive: () => boolean): Ref {
    const registry = this;
    const ref: Ref = {
      watch<W extends Watchable>(target: W): ValueOf<W> {
        try {
          return registry.read(target);
        } finally {
          // Subscribed even when the read threw, so a later fix rebuilds the watcher.
          if (isLive()) owner.addDependency(registry.subscribe(target, () => owner.invalidate()));
        }
      },
      read: (target) => registry.read(target),
      listen(target, listener, options) {
        // A build that has ended would never remove the listener.
        if (!isLive()) return () => {};
        const unsubscribe = registry.listen(target, listener, options);
        owner.addDependency(unsubscribe);
        return unsubscribe;
      },
      invalidate: (provider) => registry.invalidate(provider),
      refresh: (target) => registry.refresh(target),
      onDispose(callback) {
        if (isLive()) owner.addDisposer(callback);
      },
    };
    return ref;
  }

  enqueueRebuild(element: ProviderElement): void {
    this.rebuildQueue.add(element);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flushRebuilds());
  }

  scheduleDisposeCheck(element: ProviderElement): void {
    if (element.provider.lifetime !== 'auto' || this.disposeChecks.has(element)) return;
    this.disposeChecks.add(element);
    // A macrotask, so a screen that reads during render and subscribes in its
    // effect keeps the provider instead of building it twice.
    setTimeout(() => {
      this.disposeChecks.delete(element);
      if (element.watchers.size === 0 && !element.disposed) element.dispose();
    }, 0);
  }

  forget(element: ProviderElement): void {
    if (this.elements.get(element.provider) === element) this.elements.delete(element.provider);
  }

  private flushRebuilds(): void {
    this.flushScheduled = false;
    while (this.rebuildQueue.size > 0) {
      const [element] = this.rebuildQueue;
      if (!element) break;
      this.rebuildQueue.delete(element);
      // A provider nobody watches is still rebuilt when a caller awaits its future,
      // or when it is kept and its invalidation stopped work it runs.
      const needed = element.watchers.size > 0 || element.hasPendingFuture || element.restartsWork;
      if (element.dirty && !element.disposed && needed) {
        try {
          element.ensureBuilt();
        } catch {
          // A builder's error stays in the element and reaches its readers.
        }
      }
    }
  }

  private element(target: Watchable): ProviderElement {
    const provider = rootOf(target);
    let element = this.elements.get(provider);
    if (!element) {
      element = new ProviderElement(
        provider,
        this.overrides.get(provider) ?? provider.create,
        this,
      );
      this.elements.set(provider, element);
    }
    return element;
  }

  private reader(target: Watchable): Reader {
    switch (target.kind) {
      case 'notifierHandle':
        return (element) => element.notifierObject();
      case 'futureHandle':
        return (element) => {
          // A failed build's promise is handled by whoever awaits it; a watcher only keeps it.
          const future = element.future();
          future.catch(() => {});
          return future;
        };
      case 'selection': {
        // Keeps the projection stable while the upstream value is the same object.
        let input: unknown = noValue;
        let output: unknown;
        return (element) => {
          const value = element.value();
          if (!Object.is(value, input)) {
            input = value;
            output = target.project(value);
          }
          return output;
        };
      }
      default:
        return (element) => element.value();
    }
  }
}

function rootOf(target: Watchable): AnyProvider {
  return 'provider' in target ? target.provider : target;
}

type ChangeRule = (previous: ElementState, next: ElementState) => boolean;

function statusOf(state: ElementState): string | undefined {
  if (state.kind !== 'value') return undefined;
  const value = state.value as { status?: string } | null;
  return value?.status;
}

function changeRule(target: Watchable): ChangeRule {
  switch (target.kind) {
    // The notifier object itself never changes while the provider lives.
    case 'notifierHandle':
      return () => false;
    // A new future begins with every new loading phase or a state set directly;
    // the current future completing is not a change.
    case 'futureHandle':
      return (previous, next) =>
        !(statusOf(previous) === 'loading' && statusOf(next) !== 'loading');
    default:
      return () => true;
  }
}
