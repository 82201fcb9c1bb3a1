import type { AxiosInstance } from 'axios';
import { callApi } from '../../../core/network/api-exception';
import { PromocodeRedemption } from '../domain/promocode-redemption';

/** Redeeming promo codes. A refusal comes either as an HTTP error or as `success` false. */
export class PromocodesApi {
  constructor(private readonly client: AxiosInstance) {}

  async redeemPromocode(code: string): Promise<PromocodeRedemption> {
    const { data } = await callApi(() => this.client.post<unknown>('/promocodes/redeem', { code }));
    return PromocodeRedemption.fromJson(data);
  }
}
