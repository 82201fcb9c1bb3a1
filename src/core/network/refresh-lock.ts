/** Runs one token refresh at a time across every tab of the app that shares the store. */
export interface RefreshLock {
  run<T>(task: () => Promise<T>): Promise<T>;
}

const lockName = 'tavikvpn-token-refresh';

/**
 * The Web Locks API where the platform has it (browsers, the Android web view);
 * elsewhere there is one tab only and the interceptor's own single flight suffices.
 */
export function crossTabRefreshLock(): RefreshLock {
  const locks: LockManager | undefined = globalThis.navigator?.locks;
  if (locks === undefined) return { run: (task) => task() };
  return { run: (task) => locks.request(lockName, task) };
}
