/*
 * Turns the result of a connect attempt into at most a short chain of dialogs, followed by a route
 * push or a new device registration where the user agrees to one. The texts are constant option
 * sets, and a switch on the outcome picks one and decides what a confirmation leads to.
 * Device-limit errors are not part of the outcome, so they are looked up in the registry when
 * needed. The UI context can go away during any wait, so it is tested again before a follow-up
 * touches the screen.
 */
import {
  AppDialog,
  type ConfirmOptions,
  isContextGone,
  type UiContext,
} from '../../../core/components';
import type { ProviderRegistry } from '../../../core/providers';
import type { AppNavigator } from '../../../core/router/navigator';
import { AppPaths } from '../../../core/router/paths';
import { deviceRegistryProvider } from '../../devices/presentation/device-registry';
import type { ConnectOutcome } from '../domain/connect-outcome';
import { currentDeviceLimitError, showDeviceLimitDialogOnce } from './outcome-device-limit';

// The accent as small text keeps its contrast on the dialog's surface.
const confirmStyle = { confirmColor: 'var(--color-accent-text)', confirmFontWeight: 600 } as const;

/**
 * Has no cancel label, unlike the other sets: the answer is ignored, since nothing follows this
 * dialog.
 */
const offline: ConfirmOptions = {
  title: 'Нет подключения к интернету',
  message:
    'Не удалось проверить подписку и получить конфигурацию сервера — проверьте подключение к интернету и попробуйте снова.',
  confirmLabel: 'Понятно',
  ...confirmStyle,
};

const noSubscription: ConfirmOptions = {
  title: 'Нет активной подписки',
  message: 'Чтобы подключиться к VPN, оформите подписку — без неё нет доступных серверов.',
  cancelLabel: 'Отмена',
  confirmLabel: 'Оформить подписку',
  ...confirmStyle,
};

const deviceUnavailable: ConfirmOptions = {
  title: 'Не удалось определить устройство',
  message:
    'Не удалось определить устройство. Перезапустите приложение, а если не поможет — напишите в поддержку.',
  cancelLabel: 'Отмена',
  confirmLabel: 'Написать в поддержку',
  ...confirmStyle,
};

const deviceRemoved: ConfirmOptions = {
  title: 'Устройство отключено от аккаунта',
  message:
    'Это устройство больше не привязано к аккаунту — судя по всему, другое устройство заняло его место. Подключите это устройство заново, чтобы продолжить пользоваться VPN.',
  cancelLabel: 'Отмена',
  confirmLabel: 'Подключить это устройство',
  ...confirmStyle,
};

/**
 * Pushes the path only on an answer of exactly true; any other result leaves the user where they
 * were.
 */
async function confirmThenPush(
  context: UiContext,
  navigator: Pick<AppNavigator, 'push'>,
  options: ConfirmOptions,
  path: string,
): Promise<void> {
  if ((await AppDialog.confirm(context, options)) === true && !isContextGone(context)) {
    navigator.push(path);
  }
}

/**
 * Reads the error at the moment of the call and does nothing when none is held, so it can follow a
 * retry whatever its result.
 */
async function showLimitIfHeld(
  context: UiContext,
  registry: Pick<ProviderRegistry, 'read'>,
  navigator: Pick<AppNavigator, 'push'>,
): Promise<void> {
  const limit = currentDeviceLimitError(registry);
  if (limit !== null) await showDeviceLimitDialogOnce(context, registry, navigator, limit);
}

/**
 * Explains a connect or reconnect that did not start the tunnel and offers the
 * way out; completes when the dialog and its follow-up are done. Outcomes whose
 * result shows in the dial's status (started, notReady, error) show nothing.
 */
export async function handleConnectOutcome(
  context: UiContext,
  registry: Pick<ProviderRegistry, 'read'>,
  navigator: Pick<AppNavigator, 'push'>,
  outcome: ConnectOutcome,
): Promise<void> {
  if (isContextGone(context)) return;
  switch (outcome) {
    case 'offline':
      await AppDialog.confirm(context, offline);
      return;
    case 'noSubscription':
      await confirmThenPush(context, navigator, noSubscription, AppPaths.plans);
      return;
    case 'deviceUnavailable':
      await confirmThenPush(context, navigator, deviceUnavailable, AppPaths.support);
      return;
    case 'deviceRemoved':
      if ((await AppDialog.confirm(context, deviceRemoved)) !== true) return;
      // Must finish before the limit is looked up: the retry may itself end in a device-limit
      // error, and that dialog then follows this one. If it leaves no such error, the flow ends
      // silently.
      await registry.read(deviceRegistryProvider.notifier).retryRegistration();
      if (!isContextGone(context)) await showLimitIfHeld(context, registry, navigator);
      return;
    case 'deviceLimit':
      await showLimitIfHeld(context, registry, navigator);
      return;
    case 'started':
    case 'notReady':
    case 'error':
      return;
  }
}
