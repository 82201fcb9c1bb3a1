import { AsyncValue, Notifier, notifierProvider } from '../../../core/providers';
import { supportRepositoryProvider } from '../data/support-providers';

/** The report being sent: data when idle or sent, loading while sending, error when it failed. */
class ReportNotifier extends Notifier<AsyncValue<null>> {
  build(): AsyncValue<null> {
    return AsyncValue.data(null);
  }

  /** Sends the report and keeps the outcome as state; never throws. */
  async submit(message: string, url: string): Promise<void> {
    const repository = this.ref.read(supportRepositoryProvider);
    this.state = AsyncValue.loading(this.state);
    try {
      await repository.submitReport(message, url);
      this.state = AsyncValue.data(null);
    } catch (error) {
      this.state = AsyncValue.error(error, this.state);
    }
  }
}

export const reportNotifierProvider = notifierProvider(
  'reportNotifierProvider',
  () => new ReportNotifier(),
  { autoDispose: true },
);
