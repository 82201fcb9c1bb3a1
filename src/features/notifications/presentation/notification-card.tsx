/*
 * Draws an inbox entry as one button and reports a tap through `onTap`; the card changes no state
 * itself, so its look follows the record it is given.
 */
import { classNames } from '../../../core/components/class-names';
import { formatDayDate } from '../../../core/utils/format-day-date';
import type { AppNotification } from '../domain/app-notification';

/** One inbox entry; a tap marks it read, nothing more. */
export function NotificationCard(props: { notification: AppNotification; onTap: () => void }) {
  const { notification, onTap } = props;
  // Unread shows as a class, a dot and hidden words. The dot is kept from screen readers because
  // the words already tell them.
  const unread = !notification.isRead;
  return (
    <button
      type="button"
      className={classNames('card notification-card', unread && 'notification-card--unread')}
      onClick={onTap}
      aria-keyshortcuts="Delete"
    >
      <span className="notification-card__head">
        {unread ? <span className="notification-card__dot" aria-hidden="true" /> : null}
        <span className="notification-card__title">{notification.title}</span>
        {unread ? <span className="visually-hidden">, не прочитано</span> : null}
      </span>
      <span className="notification-card__body">{notification.body}</span>
      <span className="notification-card__date">{formatDayDate(notification.createdAt)}</span>
    </button>
  );
}
