import type { AxiosInstance } from 'axios';
import { callApi } from '../../../core/network/api-exception';

/** The phone's push registration at the backend. */
export class PushApi {
  constructor(private readonly client: AxiosInstance) {}

  /** Files the messaging token under the push device id; the answer's body is not read. */
  async registerToken(deviceId: string, token: string): Promise<void> {
    await callApi(() =>
      this.client.post('/push/register', { fcm_token: token, device_id: deviceId }),
    );
  }
}
