/*
 * Fetches the feed through `callApi` and passes the answer, typed `unknown`, to the domain decoder
 * that makes `News` records.
 */
import type { AxiosInstance } from 'axios';
import { callApi } from '../../../core/network/api-exception';
import { decodeNewsBody, type News } from '../domain/news';

/** The service's news feed. */
export class NewsApi {
  constructor(private readonly client: AxiosInstance) {}

  async getNews(): Promise<News[]> {
    const { data } = await callApi(() => this.client.get<unknown>('/news'));
    return decodeNewsBody(data);
  }
}
