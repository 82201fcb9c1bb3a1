import type { AxiosInstance } from 'axios';
import { callApi } from '../../../core/network/api-exception';
import { Payment, PaymentStatusResponse } from '../domain/payment';

/** Creating a payment and asking how it stands. */
export class PaymentsApi {
  constructor(private readonly client: AxiosInstance) {}

  async createPayment(planCode: string): Promise<Payment> {
    const { data } = await callApi(() =>
      this.client.post<unknown>('/payments', { plan_code: planCode }),
    );
    return Payment.fromJson(data);
  }

  /** The identifier goes into the path as given. */
  async getPaymentStatus(paymentId: string): Promise<PaymentStatusResponse> {
    const { data } = await callApi(() => this.client.get<unknown>(`/payments/${paymentId}`));
    return PaymentStatusResponse.fromJson(data);
  }
}
