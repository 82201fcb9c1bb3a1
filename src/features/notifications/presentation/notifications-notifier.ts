import { ApiException } from '../../../core/network/api-exception';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  type Ref,
  valueOrNull,
  valueProvider,
} from '../../../core/providers';
import { notificationsApiProvider } from '../data/notifications-api-provider';
import type { AppNotification } from '../domain/app-notification';

/** The backend no longer has the entry: the list is fetched again. */
const notificationNotFound = 'NOTIFICATION_NOT_FOUND';

type Inbox = readonly AppNotification[];

/**
 * The account's inbox in the backend's order. Reading waits for the backend's
 * confirmation; deletions show at once and roll back when the backend refuses.
 * Backend failures are absorbed here: the screen never sees them.
 */
export class NotificationsNotifier extends AsyncNotifier<Inbox> {
  async build(ref: Ref): Promise<Inbox> {
    return ref.watch(notificationsApiProvider).getNotifications();
  }

  async markRead(id: string): Promise<void> {
    const fetching = this.fetchUnderWay();
    if (fetching !== null) await fetching;
    const entry = this.currentList()?.find((notification) => notification.id === id);
    if (entry === undefined || entry.isRead) return;
    try {
      await this.api.markRead(id);
    } catch (error) {
      await this.absorb(error, { reloadWhenGone: true });
      return;
    }
    // Applied to the list as it is now, so a deletion that finished meanwhile stays applied.
    const current = this.currentList();
    if (current === null) return;
    this.publish(
      current.map((notification) =>
        notification.id === id ? notification.copyWith({ isRead: true }) : notification,
      ),
    );
  }

  async deleteNotification(id: string): Promise<void> {
    const fetching = this.fetchUnderWay();
    if (fetching !== null) await fetching;
    const previous = this.currentList();
    if (previous === null) return;
    this.publish(previous.filter((notification) => notification.id !== id));
    try {
      await this.api.deleteNotification(id);
    } catch (error) {
      const reloaded = await this.absorb(error, { reloadWhenGone: true });
      if (!reloaded) this.publish(previous);
    }
  }

  async deleteAllNotifications(): Promise<void> {
    const fetching = this.fetchUnderWay();
    if (fetching !== null) await fetching;
    const previous = this.currentList();
    if (previous === null) return;
    this.publish([]);
    try {
      await this.api.deleteAllNotifications();
    } catch (error) {
      await this.absorb(error, { reloadWhenGone: false });
      this.publish(previous);
    }
  }

  private get api() {
    return this.ref.read(notificationsApiProvider);
  }

  /**
   * A fetch under way, which every operation lets finish first: its answer would
   * otherwise replace a list changed meanwhile. Null when there is none, so a
   * deletion then shows at once, without waiting a turn.
   */
  private fetchUnderWay(): Promise<unknown> | null {
    return this.state.status === 'loading' ? this.future.catch(() => {}) : null;
  }

  private currentList(): Inbox | null {
    return valueOrNull(this.state);
  }

  private publish(list: Inbox): void {
    this.state = AsyncValue.data(Object.freeze([...list]));
  }

  /**
   * Rethrows what is not a backend failure. For "not found" (when asked) the
   * list is fetched again and true is returned once the fetch has settled.
   */
  private async absorb(error: unknown, options: { reloadWhenGone: boolean }): Promise<boolean> {
    if (!(error instanceof ApiException)) throw error;
    if (!options.reloadWhenGone || error.code !== notificationNotFound) return false;
    this.ref.invalidate(notificationsNotifierProvider);
    await this.future.catch(() => {});
    return true;
  }
}

export const notificationsNotifierProvider = asyncNotifierProvider(
  'notificationsNotifierProvider',
  () => new NotificationsNotifier(),
);

/** Unread entries of the current list; 0 while there is none. */
export const unreadNotificationsCountProvider = valueProvider(
  'unreadNotificationsCountProvider',
  (ref) =>
    valueOrNull(ref.watch(notificationsNotifierProvider))?.filter(
      (notification) => !notification.isRead,
    ).length ?? 0,
  { autoDispose: true },
);
