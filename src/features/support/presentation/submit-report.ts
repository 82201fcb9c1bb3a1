import { AppToast } from '../../../core/components';
import { ApiException, apiErrorMessage } from '../../../core/network/api-exception';
import type { ProviderRegistry } from '../../../core/providers';
import type { AppNavigator } from '../../../core/router/navigator';
import type { ShownSignal } from '../../../core/utils/use-shown-signal';
import { reportNotifierProvider } from './report-notifier';

/** The report screen that sends: whether it is still shown, and where it sits. */
export interface ReportScreenContext {
  readonly shown: ShownSignal;
  readonly registry: Pick<ProviderRegistry, 'read'>;
  readonly navigator: Pick<AppNavigator, 'canPop' | 'pop'>;
}

/**
 * Sends a report and tells the user how it went. True when it was sent: the
 * screen closes where it can. A screen closed meanwhile hears nothing.
 */
export async function submitReport(
  screen: ReportScreenContext,
  message: string,
  url: string,
): Promise<boolean> {
  const notifier = screen.registry.read(reportNotifierProvider.notifier);
  await notifier.submit(message, url);
  if (screen.shown.aborted) return false;
  const state = notifier.state;
  if (state.status !== 'error') {
    AppToast.success(screen.shown, 'Спасибо! Мы разберёмся');
    if (screen.navigator.canPop()) screen.navigator.pop();
    return true;
  }
  const error = state.error;
  AppToast.error(
    screen.shown,
    error instanceof ApiException
      ? apiErrorMessage(error, 'Не удалось отправить обращение, попробуйте позже')
      : 'Не удалось отправить сообщение',
  );
  return false;
}
