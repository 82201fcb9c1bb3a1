/*
 * Sends the inbox requests, each through `callApi`. The list answer is decoded into records, while
 * the changing calls ignore the body and just resolve or reject.
 */
import type { AxiosInstance } from 'axios';
import { callApi } from '../../../core/network/api-exception';
import { type AppNotification, decodeNotificationsBody } from '../domain/app-notification';

/**
 * Encoding keeps an id within one path segment: `a/b` becomes `/notifications/a%2Fb` and cannot
 * address another route.
 */
const entry = (id: string) => `/notifications/${encodeURIComponent(id)}`;

/** The account's inbox at the backend, one request per operation. */
export class NotificationsApi {
  constructor(private readonly client: AxiosInstance) {}

  async getNotifications(): Promise<AppNotification[]> {
    const { data } = await callApi(() => this.client.get<unknown>('/notifications'));
    return decodeNotificationsBody(data);
  }

  async markRead(id: string): Promise<void> {
    await callApi(() => this.client.post(`${entry(id)}/read`));
  }

  async deleteNotification(id: string): Promise<void> {
    await callApi(() => this.client.delete(entry(id)));
  }

  async deleteAllNotifications(): Promise<void> {
    await callApi(() => this.client.delete('/notifications'));
  }
}
