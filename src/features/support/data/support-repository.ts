/*
 * Passes reports to SupportApi unchanged; its errors reach the caller.
 */
import type { SupportApi } from './support-api';

export class SupportRepository {
  constructor(private readonly api: SupportApi) {}

  submitReport(message: string, url: string): Promise<void> {
    return this.api.submitReport(message, url);
  }
}
