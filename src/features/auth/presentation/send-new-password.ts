import { AppToast } from '../../../core/components';
import { ApiException, apiErrorMessage } from '../../../core/network/api-exception';
import type { ShownSignal } from '../../../core/utils/use-shown-signal';

/**
 * Sends a new password (a reset or a change): "Пароль изменён" and `onChanged` when it is
 * taken, the server's reason or a retry hint when it is refused.
 */
export async function sendNewPassword(
  shown: ShownSignal,
  request: Promise<void>,
  onChanged: () => void,
): Promise<void> {
  try {
    await request;
    if (shown.aborted) return;
    AppToast.success(shown, 'Пароль изменён');
    onChanged();
  } catch (failure) {
    if (!(failure instanceof ApiException)) throw failure;
    AppToast.error(shown, apiErrorMessage(failure, 'Не удалось сменить пароль, попробуйте позже'));
  }
}
