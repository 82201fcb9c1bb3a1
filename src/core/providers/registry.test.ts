/*
 * Pins down how a registry builds, rebuilds and disposes providers, using small providers that
 * count their builds or log their clean-ups. Each test makes its own registry and declarations, so
 * no state passes between tests. The usual path is to read or listen, change a notifier or
 * invalidate, wait one tick for scheduled work, and then compare counts and values. Where a test
 * skips the tick, it relies on a read or a direct notification taking effect synchronously.
 */
import { describe, expect, it } from 'vitest';
import type { Ref } from './declarations';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  futureProvider,
  Notifier,
  notifierProvider,
  override,
  ProviderRegistry,
  select,
  streamProvider,
  valueOrNull,
  valueProvider,
} from './index';

/**
 * A zero timeout fires after the queued microtasks, so promise callbacks and work put off to a
 * microtask have run by the time this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  build() {
    return 0;
  }
  /**
   * The read on the right flushes a pending rebuild before the write publishes, so the step starts
   * from the current number.
   */
  increment() {
    this.state = this.state + 1;
  }
}

describe('registry', () => {
  it('builds a kept provider once and rebuilds a chain of watchers on change', async () => {
    const log: string[] = [];
    const counter = notifierProvider('counter', () => new Counter());
    const doubled = valueProvider('doubled', (ref) => {
      const n = ref.watch(counter);
      ref.onDispose(() => log.push(`dispose doubled ${n}`));
      log.push(`build doubled ${n}`);
      return n * 2;
    });
    const label = futureProvider('label', async (ref) => `value ${ref.watch(doubled)}`);
    const registry = new ProviderRegistry();
    const seen: AsyncValue<string>[] = [];
    // The listener keeps the chain watched, so a change of the counter rebuilds it without a
    // further read. A first build is not reported, which means the first loading state in `seen`
    // belongs to the rebuild.
    registry.listen(label, (_, next) => seen.push(next));
    expect(registry.read(doubled)).toBe(0);
    expect(await registry.read(label.future)).toBe('value 0');

    registry.read(counter.notifier).increment();
    await tick();
    // The single build for 0 shows that the reads above shared one value. The counter at 1 then
    // gives 2 in `doubled` and "value 2" in the label.
    expect(log).toEqual(['build doubled 0', 'dispose doubled 0', 'build doubled 1']);
    expect(await registry.read(label.future)).toBe('value 2');
    // The rebuild passed through loading while carrying the previous value.
    const loading = seen.find((v) => v.status === 'loading');
    expect(loading && valueOrNull(loading)).toBe('value 0');
    expect(valueOrNull(registry.read(label))).toBe('value 2');
  });

  it('keeps the notifier object across rebuilds and runs only its build again', async () => {
    const source = notifierProvider('source', () => new Counter());
    let builds = 0;
    class Mirror extends Notifier<number> {
      build(ref: Parameters<Notifier<number>['build']>[0]) {
        builds++;
        return ref.watch(source) * 10;
      }
    }
    const mirror = notifierProvider('mirror', () => new Mirror());
    const registry = new ProviderRegistry();
    registry.listen(mirror, () => {});
    const first = registry.read(mirror.notifier);
    // No tick follows: the source goes to 1, and reading `first.state` has to rebuild the mirror
    // on the spot to give 10. That makes two builds, one for the listener and one for this read.
    registry.read(source.notifier).increment();
    // The notifier's own state read flushes the pending rebuild.
    expect(first.state).toBe(10);
    expect(registry.read(mirror.notifier)).toBe(first);
    expect(builds).toBe(2);
  });

  it('disposes an auto-dispose provider after its last watcher leaves and builds it anew', async () => {
    let builds = 0;
    let disposals = 0;
    const list = futureProvider(
      'list',
      async (ref) => {
        builds++;
        ref.onDispose(() => disposals++);
        return [builds];
      },
      { autoDispose: true },
    );
    const registry = new ProviderRegistry();
    const stop = registry.listen(list, () => {});
    await tick();
    expect(registry.isAlive(list)).toBe(true);
    // With the last watcher gone the provider may go, but the check is scheduled, hence the tick
    // before looking.
    stop();
    await tick();
    expect(registry.isAlive(list)).toBe(false);
    expect(disposals).toBe(1);
    // The value 2 comes from a second run of the builder; a surviving element would still give
    // [1].
    expect(await registry.read(list.future)).toEqual([2]);
  });

  it('disposes an auto-dispose provider that is only read, and builds it anew on the next read', async () => {
    let builds = 0;
    let disposals = 0;
    const scoped = valueProvider(
      'scoped',
      (ref) => {
        ref.onDispose(() => disposals++);
        return ++builds;
      },
      { autoDispose: true },
    );
    const registry = new ProviderRegistry();
    // A read adds no watcher, so the provider is due for disposal as soon as the scheduled check
    // runs.
    expect(registry.read(scoped)).toBe(1);
    await tick();
    expect(registry.isAlive(scoped)).toBe(false);
    expect(disposals).toBe(1);
    expect(registry.read(scoped)).toBe(2);
  });

  it('dispose() of the registry disposes every provider it built, and only those', () => {
    const disposed: string[] = [];
    const tracked = (name: string) =>
      valueProvider(name, (ref) => {
        ref.onDispose(() => disposed.push(name));
        return name;
      });
    const kept = tracked('kept');
    const watcher = valueProvider('watcher', (ref) => ref.watch(kept));
    const neverBuilt = tracked('never built');
    const registry = new ProviderRegistry();
    // Reading `watcher` builds `kept` as well, while `neverBuilt` is not touched. `watcher`
    // registers no clean-up, so a single name is logged although two providers are disposed.
    registry.read(watcher);
    registry.dispose();
    expect(disposed).toEqual(['kept']);
    expect([kept, watcher, neverBuilt].map((p) => registry.isAlive(p))).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('invalidating a provider that was never built does nothing', async () => {
    let builds = 0;
    const lazy = valueProvider('lazy', () => ++builds);
    const registry = new ProviderRegistry();
    // There is no value to discard, so the builder must not run now; the later read gives 1, which
    // proves it was the first build.
    registry.invalidate(lazy);
    await tick();
    expect(builds).toBe(0);
    expect(registry.isAlive(lazy)).toBe(false);
    expect(registry.read(lazy)).toBe(1);
  });

  it('a ref kept past the end of its build registers nothing', async () => {
    const counter = notifierProvider('counter', () => new Counter());
    const other = notifierProvider('other', () => new Counter());
    let staleRef: Ref | undefined;
    let builds = 0;
    const late: string[] = [];
    const holder = valueProvider('holder', (ref) => {
      builds++;
      ref.watch(counter);
      // Keeps the ref of the first build: `??=` leaves it alone when the second build passes a new
      // one.
      staleRef ??= ref;
      return builds;
    });
    const registry = new ProviderRegistry();
    registry.listen(holder, () => {});
    registry.read(counter.notifier).increment();
    await tick();
    expect(builds).toBe(2);
    // The first build's ref is over: its watch, listen and onDispose must not take.
    staleRef?.watch(other);
    staleRef?.listen(other, () => late.push('heard'));
    staleRef?.onDispose(() => late.push('disposed'));
    // Had the stale watch or listen taken hold, this change would rebuild the holder or log
    // "heard". The invalidation below would likewise log "disposed", and the build count would
    // pass 3.
    registry.read(other.notifier).increment();
    await tick();
    registry.invalidate(holder);
    await tick();
    expect(builds).toBe(3);
    expect(late).toEqual([]);
  });

  it("a watcher of a provider's future is rebuilt by a new build, not when the future completes", async () => {
    const gates: Array<(value: number) => void> = [];
    const slow = futureProvider('slow', () => new Promise<number>((r) => gates.push(r)));
    let builds = 0;
    const awaiting = valueProvider('awaiting', (ref) => {
      builds++;
      // The value here is the promise itself, not the number, so the provider is not asynchronous
      // and its builder finishes at once.
      return ref.watch(slow.future);
    });
    const registry = new ProviderRegistry();
    registry.listen(awaiting, () => {});
    // Completing the promise leaves it the same promise, so the watcher has nothing new to build
    // from. The invalidation further down starts another build with another promise, and that
    // raises the count to 2.
    gates[0]?.(1);
    await tick();
    expect(builds).toBe(1);
    expect(await registry.read(awaiting)).toBe(1);
    registry.invalidate(slow);
    await tick();
    expect(builds).toBe(2);
  });

  it('an auto-dispose provider watched by a kept one stays alive', async () => {
    // Each build makes a new object, so the identity check at the end proves that `inner` was not
    // disposed and built again in between.
    const inner = valueProvider('inner', () => ({}), { autoDispose: true });
    const outer = valueProvider('outer', (ref) => ref.watch(inner));
    const registry = new ProviderRegistry();
    const first = registry.read(outer);
    await tick();
    expect(registry.isAlive(inner)).toBe(true);
    expect(registry.read(inner)).toBe(first);
  });

  it('rebuilds an invalidated, watched provider at once and a not watched one on next use', async () => {
    let builds = 0;
    const stamp = valueProvider('stamp', () => ++builds);
    const registry = new ProviderRegistry();
    expect(registry.read(stamp)).toBe(1);
    // `stamp` is kept, has no watcher and registers no clean-up, so the count stays at 1 until the
    // next read makes it 2.
    registry.invalidate(stamp);
    await tick();
    expect(builds).toBe(1);
    expect(registry.read(stamp)).toBe(2);

    const changes: Array<[number | null, number]> = [];
    registry.listen(stamp, (previous, next) => changes.push([previous, next]));
    // Now the listener counts as a watcher: the third build comes without a read, and the change
    // is reported as 2 to 3.
    registry.invalidate(stamp);
    await tick();
    expect(builds).toBe(3);
    expect(changes).toEqual([[2, 3]]);
    // refresh hands back the fourth value directly, with no tick in between.
    expect(registry.refresh(stamp)).toBe(4);
  });

  // Its on-dispose clean-ups end that work; left unbuilt until next used, it would simply stop.
  it('a kept provider that runs work of its own is rebuilt at once, watched or not', async () => {
    const counter = notifierProvider('counter', () => new Counter());
    const running: number[] = [];
    const worker = valueProvider('worker', (ref) => {
      const n = ref.watch(counter);
      running.push(n);
      // Takes out the entry of its own build only. `running` therefore lists the work in progress,
      // and a missing rebuild would show as an empty list.
      ref.onDispose(() => running.splice(running.indexOf(n), 1));
      return n;
    });
    const registry = new ProviderRegistry();
    registry.read(worker);
    registry.read(counter.notifier).increment();
    await tick();
    expect(running).toEqual([1]);
    // The counter has not changed, so the clean-up removes 1 and the rebuild adds 1 again.
    registry.invalidate(worker);
    await tick();
    expect(running).toEqual([1]);
  });

  it('listen reports previous and next, and fires immediately when asked', () => {
    const counter = notifierProvider('counter', () => new Counter());
    const registry = new ProviderRegistry();
    const calls: Array<[number | null, number]> = [];
    const stop = registry.listen(counter, (p, n) => calls.push([p, n]), { fireImmediately: true });
    const notifier = registry.read(counter.notifier);
    // Setting a notifier's state reaches its direct listeners before the call returns, so no tick
    // is needed. The third increment comes after stop() and is not reported.
    notifier.increment();
    notifier.increment();
    stop();
    notifier.increment();
    expect(calls).toEqual([
      [null, 0],
      [0, 1],
      [1, 2],
    ]);
  });

  it('runs on-dispose callbacks in registration order before the next build', async () => {
    const order: string[] = [];
    const counter = notifierProvider('counter', () => new Counter());
    const watcher = valueProvider('watcher', (ref) => {
      const n = ref.watch(counter);
      ref.onDispose(() => order.push(`first ${n}`));
      ref.onDispose(() => order.push(`second ${n}`));
      order.push(`build ${n}`);
      return n;
    });
    const registry = new ProviderRegistry();
    registry.listen(watcher, () => {});
    registry.read(counter.notifier).increment();
    await tick();
    // The clean-ups still see 0, the number their own build captured, and both run before the
    // builder sees 1.
    expect(order).toEqual(['build 0', 'first 0', 'second 0', 'build 1']);
  });

  it('an async error keeps the previous value; a synchronous error is rethrown', async () => {
    let fail = false;
    const data = futureProvider('data', async () => {
      if (fail) throw new Error('offline');
      return 'cached';
    });
    const registry = new ProviderRegistry();
    expect(await registry.read(data.future)).toBe('cached');
    fail = true;
    // Refreshing through the future handle returns the new build's promise, which rejects, while
    // the state read afterwards still carries "cached" from the build before.
    await expect(registry.refresh(data.future)).rejects.toThrow('offline');
    const state = registry.read(data);
    expect(state.status).toBe('error');
    expect(valueOrNull(state)).toBe('cached');

    const broken = valueProvider<number>('broken', () => {
      throw new Error('bad build');
    });
    expect(() => registry.read(broken)).toThrow('bad build');
    // The second read rethrows the stored error; a failed build is not dirty, so the builder is
    // not run again.
    expect(() => registry.read(broken)).toThrow('bad build');
  });

  it('a watcher of a failing builder is rebuilt once the builder recovers', async () => {
    const counter = notifierProvider('counter', () => new Counter());
    const strict = valueProvider('strict', (ref) => {
      // The watch comes before the throw, so the dependency is recorded even though the build
      // fails. That is what lets the change from 0 to 1 trigger the rebuild.
      const n = ref.watch(counter);
      if (n === 0) throw new Error('not yet');
      return n;
    });
    const registry = new ProviderRegistry();
    registry.listen(strict, () => {});
    expect(() => registry.read(strict)).toThrow('not yet');
    registry.read(counter.notifier).increment();
    await tick();
    expect(registry.read(strict)).toBe(1);
  });

  it('ignores the result of a build overtaken by an invalidation', async () => {
    const gates: Array<(value: string) => void> = [];
    const slow = futureProvider('slow', () => new Promise<string>((r) => gates.push(r)));
    const registry = new ProviderRegistry();
    const future = registry.read(slow.future);
    registry.invalidate(slow);
    // Forces the second build now, since its gate does not exist until the builder has run.
    registry.read(slow);
    gates[1]?.('new');
    // The overtaken build finishes last on purpose: if results were taken in order of arrival,
    // "old" would win.
    gates[0]?.('old');
    await tick();
    expect(registry.read(slow)).toEqual(AsyncValue.data('new'));
    // Whoever awaited the first build gets the value that won.
    expect(await future).toBe('new');
  });

  it('a future awaited by nobody watching completes even when invalidated meanwhile', async () => {
    let builds = 0;
    const gates: Array<(value: number) => void> = [];
    const slow = futureProvider('slow', () => {
      builds++;
      return new Promise<number>((resolve) => gates.push(resolve));
    });
    const registry = new ProviderRegistry();
    const awaited = registry.read(slow.future);
    // Nobody watches and there is no clean-up, so this provider would normally wait for its next
    // use. The caller still awaiting the future is the reason it is rebuilt, and the second
    // build's 7 is what that caller gets.
    registry.invalidate(slow);
    await tick();
    expect(builds).toBe(2);
    gates[1]?.(7);
    expect(await awaited).toBe(7);
  });

  it('a selection rebuilds its watcher only when the projection changes', async () => {
    const counter = notifierProvider('counter', () => new Counter());
    const isEven = select(counter, (n) => n % 2 === 0);
    let builds = 0;
    const parity = valueProvider('parity', (ref) => {
      builds++;
      return ref.watch(isEven) ? 'even' : 'odd';
    });
    const registry = new ProviderRegistry();
    const seen: Array<string> = [];
    // The opening "even" is missing from `seen`, because a first build is not reported.
    registry.listen(parity, (_, next) => seen.push(next));
    const notifier = registry.read(counter.notifier);
    notifier.increment(); // odd
    await tick();
    notifier.increment(); // even
    await tick();
    notifier.state = 4; // still even
    await tick();
    expect(seen).toEqual(['odd', 'even']);
    // The counter goes 0, 1, 2, 4, and the projection true, false, true, true. The last step
    // changes nothing for the watcher, which leaves the first build and two rebuilds.
    expect(builds).toBe(3);
  });

  it('async notifiers publish loading with the previous value, and operations set state', async () => {
    class Profile extends AsyncNotifier<string | null> {
      /**
       * A plain field, not state: changing it notifies nobody and shows up when build() next runs.
       * It lasts because the notifier object outlives rebuilds.
       */
      name = 'Ann';
      async build() {
        return this.name;
      }
      rename(next: string) {
        this.state = AsyncValue.data(next);
      }
    }
    const profile = asyncNotifierProvider('profile', () => new Profile());
    const registry = new ProviderRegistry();
    expect(await registry.read(profile.future)).toBe('Ann');
    registry.read(profile.notifier).rename('Bob');
    expect(valueOrNull(registry.read(profile))).toBe('Bob');
    registry.read(profile.notifier).name = 'Cid';
    registry.invalidate(profile);
    // Read before any await, so the new build cannot have completed yet. The loading state carries
    // "Bob", which rename() set, rather than "Ann" from the last build.
    const during = registry.read(profile);
    expect(during.status).toBe('loading');
    expect(valueOrNull(during)).toBe('Bob');
    expect(await registry.read(profile.future)).toBe('Cid');
  });

  it('stream providers follow the latest event and unsubscribe on dispose', async () => {
    const emitters = new Set<(n: number) => void>();
    const ticks = streamProvider<number>(
      'ticks',
      () => ({
        subscribe(observer) {
          const emit = (n: number) => observer.next(n);
          emitters.add(emit);
          return () => emitters.delete(emit);
        },
      }),
      { autoDispose: true },
    );
    const registry = new ProviderRegistry();
    const values: number[] = [];
    const stop = registry.listen(ticks, (_, next) => {
      // Filters out loading and error states, so `values` holds the emitted numbers alone.
      if (next.status === 'data') values.push(next.value);
    });
    // Listening has already built the provider and subscribed, so there is one emitter to call.
    // Events are passed on synchronously, which is why both numbers can be checked without a tick.
    for (const emit of emitters) emit(1);
    for (const emit of emitters) emit(2);
    expect(values).toEqual([1, 2]);
    stop();
    await tick();
    // The observer's removal shows that disposal called the function returned by subscribe().
    expect(emitters.size).toBe(0);
  });

  it('overrides replace builders and notifier factories in one registry only', () => {
    const host = valueProvider('host', () => 'real');
    const counter = notifierProvider('counter', () => new Counter());
    class Preset extends Counter {
      override build() {
        return 41;
      }
    }
    const registry = new ProviderRegistry({
      overrides: [override(host, () => 'fake'), override(counter, () => new Preset())],
    });
    expect(registry.read(host)).toBe('fake');
    expect(registry.read(counter)).toBe(41);
    // A registry created without overrides still runs the declared builder, so the override did
    // not alter the shared declaration.
    expect(new ProviderRegistry().read(host)).toBe('real');
  });
});
