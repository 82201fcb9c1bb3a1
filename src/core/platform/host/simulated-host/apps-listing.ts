import { whenIdle } from '../../../utils/when-idle';
import type { HostLaunchableApp } from '../contract';
import { launchableApps } from './apps-catalogue';
import type { AppsListingAnswer, AppsListingRequest } from './apps-listing.worker';

/** Lists the simulated phone's first `count` launchable apps. */
export interface AppsListing {
  list(count: number): Promise<HostLaunchableApp[]>;
  dispose(): void;
}

const onThisThread: AppsListing = {
  list: async (count) => launchableApps(count),
  dispose: () => {},
};

/**
 * The listing from a worker where the page can start one: a thousand apps with icons
 * take tens of milliseconds to make, which a phone spends outside the page's thread.
 * The worker is started once the page is idle, so the first listing does not wait
 * for it to load (about as long as the listing itself on a slow phone). Without
 * workers (or once the worker fails to load) the page makes them itself.
 */
export function appsListing(): AppsListing {
  if (typeof Worker === 'undefined') return onThisThread;
  let worker: Worker | null = null;
  let failed = false;
  let nextId = 0;
  const waiting = new Map<
    number,
    { count: number; resolve: (apps: HostLaunchableApp[]) => void }
  >();

  // Whatever is still waiting when the worker goes is answered here: no request is lost.
  const stop = () => {
    worker?.terminate();
    worker = null;
    for (const { count, resolve } of waiting.values()) resolve(launchableApps(count));
    waiting.clear();
  };
  const fallBack = () => {
    failed = true;
    stop();
  };
  const start = () => {
    const started = new Worker(new URL('./apps-listing.worker.ts', import.meta.url), {
      type: 'module',
      name: 'apps-listing',
    });
    started.addEventListener('message', (event: MessageEvent<AppsListingAnswer>) => {
      const { id, apps } = event.data;
      waiting.get(id)?.resolve(apps);
      waiting.delete(id);
    });
    started.addEventListener('error', fallBack);
    started.addEventListener('messageerror', fallBack);
    return started;
  };

  const cancelWarm = whenIdle(
    () => {
      if (!failed) worker ??= start();
    },
    { timeoutMs: 3000, fallbackDelayMs: 1000, fallbackBudgetMs: 0 },
  );

  return {
    list(count) {
      if (failed) return onThisThread.list(count);
      return new Promise((resolve) => {
        const id = nextId++;
        waiting.set(id, { count, resolve });
        worker ??= start();
        const request: AppsListingRequest = { id, count };
        worker.postMessage(request);
      });
    },
    dispose() {
      cancelWarm();
      stop();
    },
  };
}
