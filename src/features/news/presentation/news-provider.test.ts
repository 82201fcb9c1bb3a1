/*
 * Drives newsProvider against a scripted server, which picks its answer by the cursor in the
 * query. The tests call loadMore and then compare the ids held, the feed's state and the requests
 * received. They pin down three rules: a page is read once, a failed page leaves the feed usable,
 * and a refresh outranks a page still on its way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type RegistryHarness, startRegistryHarness } from '../../../testing/registry-harness';
import type { RecordedRequest, Reply } from '../../../testing/scripted-server';
import { newsProvider } from './news-provider';

const item = (n: number) => ({
  id: `n-${n}`,
  title: `Новость ${n}`,
  body: 'Текст',
  created_at: '2026-03-05T10:00:00Z',
});
/**
 * Both ends are included: items(3, 4) gives n-3 and n-4, and items(5, 5) gives n-5 alone.
 */
const items = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, k) => item(from + k));

let harness: RegistryHarness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

async function start(handler: (request: RecordedRequest) => Reply | Promise<Reply>) {
  harness = await startRegistryHarness(handler);
  const { registry } = harness;
  // Watched as the screen watches it, so it is not dropped between reads.
  registry.listen(newsProvider, () => {});
  // The first page has to be in before a test calls loadMore, which resolves at once without a
  // request while there is no feed.
  await registry.read(newsProvider.future);
  const ids = () => (registry.read(newsProvider).value?.items ?? []).map((news) => news.id);
  return { ...harness, notifier: registry.read(newsProvider.notifier), ids };
}

describe('the news feed, page by page', () => {
  it('appends each page once, however often the end is reached, and stops at the end', async () => {
    const h = await start((request) => {
      const cursor = new URLSearchParams(request.query).get('cursor');
      if (cursor === null) return { status: 200, json: { news: items(1, 2), next_cursor: 'p2' } };
      if (cursor === 'p2') return { status: 200, json: { news: items(3, 4), next_cursor: 'p3' } };
      return { status: 200, json: { news: items(5, 5), next_cursor: null } };
    });
    // The second call finds the first one's read still running and gets the same promise, so p2 is
    // requested once.
    await Promise.all([h.notifier.loadMore(), h.notifier.loadMore()]);
    expect(h.ids()).toEqual(['n-1', 'n-2', 'n-3', 'n-4']);
    await h.notifier.loadMore();
    // By now nextCursor is null, so this call sends nothing and the request list stays at three.
    await h.notifier.loadMore();
    expect(h.ids()).toEqual(['n-1', 'n-2', 'n-3', 'n-4', 'n-5']);
    expect(h.server.requestsTo('/news').map((r) => r.query)).toEqual([
      'limit=20',
      'limit=20&cursor=p2',
      'limit=20&cursor=p3',
    ]);
  });

  it('keeps what it has when a page fails, and reads it on a retry', async () => {
    let failures = 1;
    const h = await start((request) => {
      if (!request.query.includes('cursor')) {
        return { status: 200, json: { news: items(1, 2), next_cursor: 'p2' } };
      }
      // The first page request sees 1 > 0 and fails; the retry sees 0 > 0 and gets its page.
      if (failures-- > 0) return { status: 503, json: { message: 'Сервис недоступен' } };
      return { status: 200, json: { news: items(3, 3), next_cursor: null } };
    });
    await h.notifier.loadMore();
    const failed = h.registry.read(newsProvider);
    // A failed page is kept as a flag inside the data, not as an error state, and the cursor stays
    // at p2 so the retry asks for the same page.
    expect(failed.status).toBe('data');
    expect(failed.value).toMatchObject({ moreFailed: true, nextCursor: 'p2' });
    expect(h.ids()).toEqual(['n-1', 'n-2']);
    await h.notifier.loadMore();
    expect(h.ids()).toEqual(['n-1', 'n-2', 'n-3']);
    expect(h.registry.read(newsProvider).value?.moreFailed).toBe(false);
  });

  it('drops a page that arrives after a refresh began the feed again', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let first = items(1, 2);
    const h = await start(async (request) => {
      if (!request.query.includes('cursor')) {
        return { status: 200, json: { news: first, next_cursor: 'p2' } };
      }
      await held;
      return { status: 200, json: { news: items(3, 4), next_cursor: null } };
    });
    const page = h.notifier.loadMore();
    // The page request must be under way before the refresh starts, or there would be no late page
    // to drop.
    await expect.poll(() => h.server.requestsTo('/news').length).toBe(2);
    first = [item(0), ...items(1, 2)];
    await h.registry.refresh(newsProvider.future);
    release();
    await page;
    // Had the late page been applied, n-3 and n-4 would follow and the cursor would be null.
    // read() sees that the build number has moved on and leaves the refreshed feed alone.
    expect(h.ids()).toEqual(['n-0', 'n-1', 'n-2']);
    expect(h.registry.read(newsProvider).value?.nextCursor).toBe('p2');
  });
});
