/*
 * Builds the offline notice in two steps: `offlineDetails` turns the cached subscription and its
 * time into one line of text, and `OfflineBanner` shows that line under a fixed title.
 */
import { WifiOff } from 'lucide-react';
import type { Subscription, SubscriptionStatus } from '../../../core/domain/subscription';
import { DateTime } from '../../../core/utils/date-time';
import { formatDataAge } from '../../../core/utils/format-data-age';

/**
 * The `Record` type makes a new subscription status a compile error until it has a word here.
 */
const statusWords: Readonly<Record<SubscriptionStatus, string>> = {
  active: 'активна',
  trial: 'пробный период',
  expired: 'истекла',
  none: 'отсутствует',
};

/** The second line: the cached subscription and how old it is, when known. */
export function offlineDetails(
  subscription: Subscription | null,
  cachedAt: DateTime | null,
  now: DateTime = DateTime.now(),
): string | null {
  // Subscription and age are independent, giving four outcomes: both, status alone, age alone, or
  // null, which drops the line.
  const age = cachedAt === null ? null : formatDataAge(now.difference(cachedAt));
  if (subscription !== null) {
    const status = `Подписка: ${statusWords[subscription.status]}`;
    return age === null ? status : `${status} · данные на ${age}`;
  }
  return age === null ? null : `Данные на ${age}`;
}

/** Tells that the phone is offline and what the shown data is based on. */
export function OfflineBanner(props: {
  subscription: Subscription | null;
  subscriptionCachedAt: DateTime | null;
}) {
  const details = offlineDetails(props.subscription, props.subscriptionCachedAt);
  return (
    <div className="offline-banner" role="status">
      <p className="offline-banner__title">
        <WifiOff size={16} aria-hidden="true" />
        Нет подключения к интернету
      </p>
      {details !== null ? <p className="offline-banner__details">{details}</p> : null}
    </div>
  );
}
