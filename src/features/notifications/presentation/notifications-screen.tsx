/*
 * Draws the inbox as a windowed list and turns gestures into calls on the inbox notifier. Results
 * come back through the watched provider state, which flows from the body to the list and on to
 * the entries, not through return values. A deleted entry leaves the notifier's list at once but
 * is kept on screen by the leaving-entries hook until its exit ends. Spoken announcements live in
 * the screen component, and a callback for them is passed down to each entry.
 */
import { BrushCleaning } from 'lucide-react';
import { memo, type RefObject, useCallback, useEffect, useState } from 'react';
import { AppBar, AppDialog, IconButton } from '../../../core/components';
import { RefreshableList } from '../../../core/components/refreshable-list';
import { WindowedList } from '../../../core/components/windowed-list';
import { useRegistry, useWatch, valueOrNull } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { AppPaths } from '../../../core/router/paths';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import type { AppNotification } from '../domain/app-notification';
import { useLeavingEntries } from './leaving-entries';
import { NotificationCard } from './notification-card';
import { notificationsNotifierProvider } from './notifications-notifier';
import { SwipeToDelete } from './swipe-to-delete';
import '../../../core/components/screen-frame.css';
import './notifications-screen.css';

/** An entry's height at the default text size, before it is measured. */
const estimatedEntryHeight = 140;
/**
 * Kept at module level so that the list gets the same function on every render.
 */
const notificationKey = (notification: AppNotification) => notification.id;

/**
 * The callbacks must keep their identity between renders, or memo redraws the entry. The index is
 * the position among the drawn entries, and leave takes it along with the entry.
 */
interface EntryProps {
  readonly notification: AppNotification;
  readonly index: number;
  readonly leave: (notification: AppNotification, index: number) => void;
  readonly gone: (id: string) => void;
  readonly onDeleted: () => void;
}

/** One entry; its props are stable, so scrolling draws only the entries that come into view. */
const NotificationEntry = memo(function NotificationEntry(props: EntryProps) {
  const { notification, index, leave, gone, onDeleted } = props;
  const registry = useRegistry();
  const notifier = registry.read(notificationsNotifierProvider.notifier);
  return (
    <SwipeToDelete
      deleteLabel={`Удалить уведомление «${notification.title}»`}
      onDelete={() => {
        // The entry stays drawn for its exit; the holder drops it now.
        leave(notification, index);
        // Not awaited, since the notifier publishes the shorter list itself and restores the old
        // one when the backend refuses.
        void notifier.deleteNotification(notification.id);
        // Announced at the swipe, without waiting for the backend's answer.
        onDeleted();
      }}
      onGone={() => gone(notification.id)}
    >
      <NotificationCard
        notification={notification}
        onTap={() => void notifier.markRead(notification.id)}
      />
    </SwipeToDelete>
  );
});

/**
 * A component of its own because it calls a hook, which the render function given to
 * RefreshableList may not do.
 */
function NotificationsList(props: {
  list: readonly AppNotification[];
  scroller: RefObject<HTMLDivElement | null>;
  onDeleted: () => void;
}) {
  // The drawn items are shown, not props.list: the two differ while a deleted entry is still
  // making its exit.
  const { shown, leaving, leave, gone } = useLeavingEntries(props.list);
  return (
    <WindowedList
      scroller={props.scroller}
      items={shown}
      itemKey={notificationKey}
      estimatedHeight={estimatedEntryHeight}
      gap={12}
      padding={16}
      pinned={leaving}
      label="Уведомления"
      renderItem={(notification, index) => (
        <NotificationEntry
          notification={notification}
          index={index}
          leave={leave}
          gone={gone}
          onDeleted={props.onDeleted}
        />
      )}
    />
  );
}

/**
 * The inbox is watched here and not in NotificationsScreen, so a changed list does not redraw the
 * app bar.
 */
function NotificationsBody(props: { onDeleted: () => void }) {
  const registry = useRegistry();
  const inbox = useWatch(notificationsNotifierProvider);
  const onRefresh = useCallback(async () => {
    // The rejection is swallowed because the outcome of the fetch reaches the list through the
    // watched state.
    await registry.refresh(notificationsNotifierProvider.future).catch(() => {});
  }, [registry]);

  return (
    <RefreshableList
      state={inbox}
      errorText="Не удалось загрузить уведомления"
      emptyText="Уведомлений пока нет"
      onRefresh={onRefresh}
    >
      {(list, scroller) => (
        <NotificationsList list={list} scroller={scroller} onDeleted={props.onDeleted} />
      )}
    </RefreshableList>
  );
}

/** A polite live region; each message is a new node, so the same text is announced again. */
function useAnnouncer() {
  const [said, setSaid] = useState<{ readonly key: number; readonly text: string } | null>(null);
  const announce = useCallback((text: string) => {
    // The key counts up from the previous message: the first gets 1, a second with the same text
    // gets 2, and React replaces the span. The updater form counts correctly when two messages
    // fall into one render and lets announce keep one identity.
    setSaid((previous) => ({ key: (previous?.key ?? 0) + 1, text }));
  }, []);
  // The status element stays mounted even when nothing has been said, because screen readers
  // announce changes inside a live region they already know.
  const region = (
    <div className="visually-hidden" role="status">
      {said ? <span key={said.key}>{said.text}</span> : null}
    </div>
  );
  return { announce, region };
}

/** The account's inbox: tap to read, swipe to delete, clear all after asking. */
export function NotificationsScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();
  const { announce, region } = useAnnouncer();
  // Must stay stable: each announcement sets state in this screen and renders it again, and a new
  // callback would redraw every visible entry.
  const onDeleted = useCallback(() => announce('Уведомление удалено'), [announce]);

  // Every visit fetches the inbox anew; the list on hand stays visible meanwhile.
  useEffect(() => {
    if (!shown.aborted) registry.invalidate(notificationsNotifierProvider);
  }, [registry, shown]);

  const back = () => {
    // There is no page to pop when the inbox replaced the whole stack, as it does when opened from
    // a push notification.
    if (navigator.canPop()) navigator.pop();
    else navigator.go(AppPaths.home);
  };

  const clearAll = async () => {
    const confirmed = await AppDialog.confirm(shown, {
      title: 'Очистить все уведомления?',
      message: 'Это действие нельзя отменить.',
      confirmLabel: 'Очистить',
      cancelLabel: 'Отмена',
      confirmColor: 'var(--color-danger)',
      confirmFontWeight: 600,
    });
    // Anything but an explicit true leaves the inbox untouched.
    if (confirmed !== true) return;
    await registry.read(notificationsNotifierProvider.notifier).deleteAllNotifications();
    // Said once the backend has them gone; a refusal brings the list back instead.
    if (valueOrNull(registry.read(notificationsNotifierProvider))?.length === 0) {
      announce('Все уведомления удалены');
    }
  };

  return (
    <div className="screen-frame">
      <AppBar
        title="Уведомления"
        largeTitle
        onBack={back}
        actions={
          <IconButton
            label="Очистить все"
            title="Очистить все"
            icon={<BrushCleaning size={24} aria-hidden="true" />}
            onClick={() => void clearAll()}
          />
        }
      />
      <main className="screen-frame__body" aria-label="Уведомления">
        <NotificationsBody onDeleted={onDeleted} />
      </main>
      {region}
    </div>
  );
}
