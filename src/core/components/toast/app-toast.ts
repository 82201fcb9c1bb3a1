/*
 * Turns a toast call into a request for the toast controller of the right registry. Screen calls
 * are dropped when their context is gone; global calls are dropped until the root navigator
 * exists. Both then look up the registry and hand over the request.
 */
import { rootNavigatorProvider } from '../root-navigator-key';
import { isContextGone, type UiContext, uiRegistry } from '../ui-context';
import { AppToastType } from './app-toast-type';
import { type ToastRequest, toastControllerProvider } from './toast-controller';

function show(context: UiContext, request: ToastRequest): void {
  // With no registry named or mounted, the optional chain ends here and the message is lost.
  uiRegistry(context)?.read(toastControllerProvider).show(request);
}

function showFor(context: UiContext, message: string, type: AppToastType): void {
  if (isContextGone(context)) return;
  show(context, { message, type });
}

/** Short messages at the top of the screen; each call returns at once. */
export const AppToast = {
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
    if (uiRegistry(null)?.read(rootNavigatorProvider).current == null) return;
    // A label or callback alone gives no action, so no button appears that does nothing.
    const action =
      actionLabel !== undefined && onAction !== undefined
        ? { label: actionLabel, run: onAction }
        : undefined;
    show(null, action ? { message, type, action } : { message, type });
  },
} as const;
