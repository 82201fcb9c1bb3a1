/*
 * Turns a subscription, which may be missing, into a card of label and value rows. Wording and
 * formatting come from the domain helpers; the card decides which parts appear. An offline notice
 * goes above the rows and a traffic bar below them, the latter only during a trial.
 */
import { WifiOff } from 'lucide-react';
import { isLifetimeSubscription } from '../../../core/domain/lifetime-subscription';
import type { Subscription } from '../../../core/domain/subscription';
import { DateTime } from '../../../core/utils/date-time';
import { formatDataAge } from '../../../core/utils/format-data-age';
import type { Plan } from '../../plans/domain/plan';
import { planDisplayName } from '../../plans/domain/plan-display-name';
import {
  formatExpiryDate,
  subscriptionStatusText,
  trafficPercent,
  trafficText,
} from '../domain/profile-model';
import { InfoRow, ProfileCard } from './profile-cards';

export interface SubscriptionCardProps {
  readonly subscription: Subscription | null;
  /**
   * Null when no plan list is at hand; the plan is then named without the catalogue.
   */
  readonly plans: readonly Plan[] | null;
  readonly isOffline: boolean;
  /**
   * Null leaves the age out of the offline notice.
   */
  readonly cachedAt: DateTime | null;
}

/**
 * The age is measured when the card is drawn and does not tick on by itself. Data cached 90
 * minutes ago adds 'данные на 1 ч назад'.
 */
function offlineText(cachedAt: DateTime | null): string {
  const text = 'Нет подключения к интернету';
  if (cachedAt === null) return text;
  return `${text} · данные на ${formatDataAge(DateTime.now().difference(cachedAt))}`;
}

function TrialTraffic({ subscription }: { subscription: Subscription }) {
  // A fraction and not a percentage, despite the helper's name: 1.2 of 5 GB gives 0.24, hence the
  // value 24 and a width of 24%. Only the announced value is rounded, and nothing here clamps the
  // share.
  const share = trafficPercent(subscription);
  const text = trafficText(subscription);
  return (
    <div className="subscription-card__traffic">
      <div
        className="subscription-card__bar"
        role="progressbar"
        aria-label="Трафик пробного периода"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
        aria-valuetext={text}
      >
        <div className="subscription-card__fill" style={{ width: `${share * 100}%` }} />
      </div>
      <p className="subscription-card__traffic-text">{text}</p>
    </div>
  );
}

/** The subscription: plan, status, end date and, on a trial, the traffic used. */
export function SubscriptionCard({
  subscription,
  plans,
  isOffline,
  cachedAt,
}: SubscriptionCardProps) {
  // Null and the status 'none' both mean there is no plan to name. Checking null first also lets
  // the compiler treat `subscription` as present wherever `listed` is true.
  const listed = subscription !== null && subscription.status !== 'none';
  return (
    <ProfileCard title="Подписка">
      {isOffline ? (
        <p className="subscription-card__offline">
          <WifiOff size={14} aria-hidden="true" />
          <span>{offlineText(cachedAt)}</span>
        </p>
      ) : null}
      <div className="subscription-card__rows">
        {listed ? (
          <InfoRow label="Тариф" value={planDisplayName(subscription.plan, plans)} />
        ) : null}
        <InfoRow label="Статус" value={subscriptionStatusText(subscription)} />
        <InfoRow
          label="Действует до"
          value={
            subscription !== null && isLifetimeSubscription(subscription)
              ? 'Бессрочно'
              : formatExpiryDate(subscription?.expiresAt ?? null)
          }
        />
      </div>
      {subscription?.status === 'trial' ? <TrialTraffic subscription={subscription} /> : null}
    </ProfileCard>
  );
}
