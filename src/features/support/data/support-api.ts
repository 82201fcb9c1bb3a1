import type { AxiosInstance } from 'axios';
import { callApi } from '../../../core/network/api-exception';

/** Problem reports to the support team. */
export class SupportApi {
  constructor(private readonly client: AxiosInstance) {}

  /** `url` is the site the user names; the empty text for a connection report. */
  async submitReport(message: string, url: string): Promise<void> {
    await callApi(() => this.client.post('/reports', { url, message }));
  }
}
