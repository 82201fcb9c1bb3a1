import type { throttledPage } from './browser';
import { fillNews, inbox, news } from './lists';
import { dial, splitTunnel, tabSwitches } from './screens';
import { addNodes, serverList } from './servers';

type Throttled = Awaited<ReturnType<typeof throttledPage>>;

export interface Section {
  readonly name: string;
  /** Puts the backend's data in place; sections of one kind come smallest first. */
  readonly prepare?: () => Promise<void>;
  readonly measure: (throttled: Throttled) => Promise<Record<string, unknown>>;
}

/**
 * The signed-in sections, in the order they run. Each list is measured at two sizes,
 * so a cost that grows faster than the data shows.
 */
export function signedInSections(backendUrl: string, runs: number): Section[] {
  let newsItems = 0;
  let nodes = 6;
  return [
    ...[1000, 5000].map((apps) => ({
      name: apps === 1000 ? 'splitTunnel' : `splitTunnel${apps}`,
      measure: ({ page }: Throttled) => splitTunnel(page, apps, runs),
    })),
    { name: 'tabs', measure: ({ page }) => tabSwitches(page, runs) },
    { name: 'dial', measure: ({ page, cdp }) => dial(page, cdp, runs) },
    ...[100, 1000].map((entries) => ({
      name: `inbox${entries}`,
      measure: ({ page }: Throttled) => inbox(page, backendUrl, entries, runs),
    })),
    ...[30, 300].map((items) => ({
      name: `news${items}`,
      async prepare() {
        if (items > newsItems) await fillNews(backendUrl, items - newsItems, 3000);
        newsItems = Math.max(newsItems, items);
      },
      measure: ({ page }: Throttled) => news(page, runs),
    })),
    ...[200, 1000].map((count) => ({
      name: count === 200 ? 'servers' : `servers${count}`,
      async prepare() {
        await addNodes(backendUrl, count, nodes);
        nodes = Math.max(nodes, count);
      },
      measure: ({ page }: Throttled) => serverList(page, count, runs),
    })),
  ];
}
