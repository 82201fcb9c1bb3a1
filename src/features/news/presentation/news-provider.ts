import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  type Ref,
  valueOrNull,
} from '../../../core/providers';
import { newsApiProvider } from '../data/news-api-provider';
import type { News } from '../domain/news';

/** The feed as far as it has been read. */
export interface NewsFeed {
  readonly items: readonly News[];
  /** Where the next page begins; null once the feed has been read to its end. */
  readonly nextCursor: string | null;
  /** The last try to read the next page failed; it waits for the user's retry. */
  readonly moreFailed: boolean;
}

/**
 * The feed while the news screen shows it: the first page on every visit, and the
 * pages after it as the list is scrolled to its end. A refresh starts over.
 */
class NewsFeedNotifier extends AsyncNotifier<NewsFeed> {
  #build = 0;
  #more: Promise<void> | null = null;

  async build(ref: Ref): Promise<NewsFeed> {
    this.#build++;
    const first = await ref.watch(newsApiProvider).getNewsPage(null);
    return { items: first.items, nextCursor: first.nextCursor, moreFailed: false };
  }

  /** Reads the next page onto the end; one read at a time, none while a refresh runs. */
  loadMore(): Promise<void> {
    const feed = valueOrNull(this.state);
    if (this.#more !== null) return this.#more;
    if (feed === null || feed.nextCursor === null || this.state.status === 'loading') {
      return Promise.resolve();
    }
    const build = this.#build;
    if (feed.moreFailed) this.state = AsyncValue.data({ ...feed, moreFailed: false });
    this.#more = this.read(feed, feed.nextCursor, build).finally(() => {
      this.#more = null;
    });
    return this.#more;
  }

  private async read(feed: NewsFeed, cursor: string, build: number): Promise<void> {
    let next: NewsFeed;
    try {
      const page = await this.ref.read(newsApiProvider).getNewsPage(cursor);
      next = {
        items: [...feed.items, ...page.items],
        nextCursor: page.nextCursor,
        moreFailed: false,
      };
    } catch {
      next = { ...feed, moreFailed: true };
    }
    // A refresh since began the feed again; its first page stands.
    if (build !== this.#build || this.state.status === 'loading') return;
    this.state = AsyncValue.data(next);
  }
}

export const newsProvider = asyncNotifierProvider('newsProvider', () => new NewsFeedNotifier(), {
  autoDispose: true,
});
