import type { AxiosInstance } from 'axios';
import { callApi } from '../../../core/network/api-exception';
import { FormatError } from '../../../core/records';
import { isJsonObject } from '../../../core/utils/json';
import { Plan } from '../domain/plan';

/** The "plans" list of a GET /plans answer; any bad element fails the whole answer. */
function decodePlansBody(body: unknown): Plan[] {
  if (!isJsonObject(body)) throw new FormatError('expected an object with "plans"');
  const list = body.plans;
  if (!Array.isArray(list)) {
    throw new FormatError(list === undefined ? 'missing' : 'expected a list', ['plans']);
  }
  return list.map((item: unknown, index) => {
    try {
      return Plan.fromJson(item);
    } catch (error) {
      throw error instanceof FormatError ? error.within(index).within('plans') : error;
    }
  });
}

/** The tariff catalogue at the backend. */
export class PlansApi {
  constructor(private readonly client: AxiosInstance) {}

  async getPlans(): Promise<Plan[]> {
    const { data } = await callApi(() => this.client.get<unknown>('/plans'));
    return decodePlansBody(data);
  }
}
