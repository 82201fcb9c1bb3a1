import { rootNavigatorKey } from '../root-navigator-key';
import { isContextGone, type UiContext } from '../ui-context';
import { AppToastType } from './app-toast-type';
import { toastController } from './toast-controller';

function showFor(context: UiContext, message: string, type: AppToastType): void {
  if (isContextGone(context)) return;
  toastController.show({ message, type });
}

/** Short messages at the top of the screen; each call returns at once. */
export const AppToast = {
  /** Set by the root navigator while it is mounted. */
  navigatorKey: rootNavigatorKey,

  success(context: UiContext, message: string): void {
    showFor(context, message, AppToastType.success);
  },

  error(context: UiContext, message: string): void {
    showFor(context, message, AppToastType.error);
  },

  info(context: UiContext, message: string): void {
    showFor(context, message, AppToastType.info);
  },

  /** For callers without a screen (push messages); shows nothing before the root navigator exists. */
  showGlobal(
    message: string,
    type: AppToastType = AppToastType.info,
    actionLabel?: string,
    onAction?: () => void,
  ): void {
    if (rootNavigatorKey.current === null) return;
    const action =
      actionLabel !== undefined && onAction !== undefined
        ? { label: actionLabel, run: onAction }
        : undefined;
    toastController.show(action ? { message, type, action } : { message, type });
  },
} as const;
