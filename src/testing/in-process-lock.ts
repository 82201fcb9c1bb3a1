import type { RefreshLock } from '../core/network/refresh-lock';

/** A lock with the Web Locks API's queueing, for fixtures that stand for several tabs. */
export function inProcessLock(): RefreshLock & { entries: number } {
  let tail: Promise<unknown> = Promise.resolve();
  const lock = {
    entries: 0,
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = tail.then(() => {
        lock.entries += 1;
        return task();
      });
      tail = result.catch(() => undefined);
      return result;
    },
  };
  return lock;
}
