/*
 * Fetches the backend's release record and decodes it, rejecting when the answer has no body.
 */
import type { AxiosInstance } from 'axios';
import { callApi } from '../../../core/network/api-exception';
import { AppRelease } from '../domain/app-release';

/** The release the backend offers. */
export class AppVersionApi {
  constructor(private readonly client: AxiosInstance) {}

  async getRelease(): Promise<AppRelease> {
    const { data } = await callApi(() => this.client.get<unknown>('/app/version'));
    // Stopping here gives an empty answer an error that names the request, rather than a decoding
    // failure.
    if (data === undefined || data === null || data === '') {
      throw new Error('GET /app/version answered without a body');
    }
    return AppRelease.fromJson(data);
  }
}
