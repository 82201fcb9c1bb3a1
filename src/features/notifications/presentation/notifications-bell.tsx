/*
 * Draws the bell button from the watched unread count, so it redraws as entries are read, deleted
 * or fetched; opening the inbox is left to the caller.
 */
import { Bell } from 'lucide-react';
import { IconButton } from '../../../core/components';
import { useWatch } from '../../../core/providers';
import { unreadNotificationsCountProvider } from './notifications-notifier';
import './notifications-bell.css';

/** The home screen's way to the inbox, with the unread count once there is one. */
export function NotificationsBell(props: { onOpen: () => void }) {
  const unread = useWatch(unreadNotificationsCountProvider);
  // The count is part of the label, so the badge is hidden from screen readers to avoid reading it
  // twice. At zero both leave it out.
  return (
    <IconButton
      label={unread > 0 ? `Уведомления, непрочитанных: ${unread}` : 'Уведомления'}
      icon={
        <span className="notifications-bell">
          <Bell size={24} aria-hidden="true" />
          {unread > 0 ? (
            <span className="notifications-bell__badge" aria-hidden="true">
              {unread}
            </span>
          ) : null}
        </span>
      }
      onClick={props.onOpen}
    />
  );
}
