import type { AxiosInstance } from 'axios';
import { callApi } from '../../../core/network/api-exception';
import { decodeNewsPage, type NewsPage } from '../domain/news';

/**
 * Items asked for at a time: more than a tall screen shows, and an answer small
 * enough to read at once on a slow phone (a whole feed of long items is megabytes).
 */
export const newsPageSize = 20;

/** The service's news feed, a page at a time. */
export class NewsApi {
  constructor(private readonly client: AxiosInstance) {}

  /** The page after `cursor`, or the first page when it is null. */
  async getNewsPage(cursor: string | null): Promise<NewsPage> {
    const params = cursor === null ? { limit: newsPageSize } : { limit: newsPageSize, cursor };
    const { data } = await callApi(() => this.client.get<unknown>('/news', { params }));
    return decodeNewsPage(data);
  }
}
