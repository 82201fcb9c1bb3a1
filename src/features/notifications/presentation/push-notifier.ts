/*
 * Connects the messaging platform to the backend, the toasts and the router for the signed-in
 * user. A build watches the session, asks for permission, registers the current token, subscribes
 * to three event streams and finally checks for a launch message. A change of user disposes the
 * old subscriptions and builds again on the same instance, so the fields outlive a single build.
 * Incoming events refetch the inbox by invalidating its provider.
 */
import { AppToast, AppToastType } from '../../../core/components';
import { appLogger } from '../../../core/logging/app-logger';
import type { PushMessage, Unsubscribe } from '../../../core/platform/messaging/push-messaging';
import { pushMessagingProvider } from '../../../core/platform/messaging/push-messaging-provider';
import { notificationPermissionPromptProvider } from '../../../core/platform/notification-permission/notification-permission-prompt-provider';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  type Ref,
  valueOrNull,
} from '../../../core/providers';
import { navigationRequestsProvider } from '../../../core/router/navigation-requests';
import { AppPaths } from '../../../core/router/paths';
import { authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { pushApiProvider } from '../data/push-api-provider';
import { deviceIdProvider } from './device-id-provider';
import { notificationsNotifierProvider } from './notifications-notifier';

const openNotificationsLabel = 'Открыть';

/**
 * Push handling while someone is signed in: registers the messaging token,
 * follows new tokens, shows foreground messages as a toast and opens the inbox
 * from a notification. Each change of the signed-in user starts it afresh.
 */
class PushNotifier extends AsyncNotifier<void> {
  /**
   * Each field holds the function that ends a subscription, or null when there is none.
   */
  private tokenSubscription: Unsubscribe | null = null;
  private foregroundSubscription: Unsubscribe | null = null;
  private openedSubscription: Unsubscribe | null = null;
  // Bumped by every build: a run overtaken by a rebuild stops at its next step.
  private run = 0;

  async build(ref: Ref): Promise<void> {
    // The local copy identifies this build: if it is 1 and a rebuild raises the field to 2, its
    // isCurrent gives false from then on.
    const run = ++this.run;
    // Registered before the first await and before the signed-out return, so the cleanup is in
    // place however far the build gets.
    ref.onDispose(() => this.cancelSubscriptions());
    const user = valueOrNull(ref.watch(authNotifierProvider));
    if (user === null) return;
    await this.initialize(ref, () => run === this.run);
  }

  private async initialize(ref: Ref, isCurrent: () => boolean): Promise<void> {
    const messaging = ref.read(pushMessagingProvider);
    await ref.read(notificationPermissionPromptProvider).request();
    // Checked after each await, since the user may have changed while it was pending.
    if (!isCurrent()) return;
    const token = await messaging.getToken();
    if (!isCurrent()) return;
    if (token !== null) await this.registerToken(token);
    if (!isCurrent()) return;

    // No await separates the last check from the three subscriptions, so a rebuild cannot slip in
    // between. An old handle is called before it is overwritten, or its listener could no longer
    // be removed.
    this.tokenSubscription?.();
    this.tokenSubscription = messaging.onTokenRefresh((next) => void this.registerToken(next));
    this.foregroundSubscription?.();
    this.foregroundSubscription = messaging.onMessage((message) =>
      this.handleForegroundMessage(message),
    );
    this.openedSubscription?.();
    this.openedSubscription = messaging.onMessageOpenedApp(() => this.openNotifications());

    const launch = await messaging.getInitialMessage();
    if (launch !== null && isCurrent()) this.openNotifications();
  }

  /** Silent on every failure: the next token, sign-in or rebuild tries again. */
  private async registerToken(token: string): Promise<void> {
    // Covers the device id lookup as well as the request. A failure thrown from here would fail
    // the build before it subscribes, and would go unhandled when a token refresh made the call.
    try {
      const deviceId = await this.ref.read(deviceIdProvider.future);
      await this.ref.read(pushApiProvider).registerToken(deviceId, token);
    } catch (error) {
      appLogger.debug('push token registration failed', error);
    }
  }

  private handleForegroundMessage(message: PushMessage): void {
    // Comes before the null check, so a data-only message also refreshes the inbox.
    this.ref.invalidate(notificationsNotifierProvider);
    const part = message.notification;
    if (part === null) return;
    AppToast.showGlobal(
      part.title ?? part.body ?? '',
      AppToastType.info,
      openNotificationsLabel,
      () => this.openNotifications(),
    );
  }

  /** The inbox, fetched anew, in place of the whole page stack. */
  private openNotifications(): void {
    // Marks the list as outdated before navigating, so the screen does not settle for the old one.
    this.ref.invalidate(notificationsNotifierProvider);
    this.ref.read(navigationRequestsProvider).go(AppPaths.notifications);
  }

  /**
   * Clearing the fields keeps a later build from calling handles that are already spent.
   */
  private cancelSubscriptions(): void {
    this.tokenSubscription?.();
    this.foregroundSubscription?.();
    this.openedSubscription?.();
    this.tokenSubscription = null;
    this.foregroundSubscription = null;
    this.openedSubscription = null;
  }
}

export const pushNotifierProvider = asyncNotifierProvider(
  'pushNotifierProvider',
  () => new PushNotifier(),
);
