import { isLifetimeSubscription } from '../../../core/domain/lifetime-subscription';
import type { Subscription } from '../../../core/domain/subscription';
import { DateTime } from '../../../core/utils/date-time';

/** The banner's accents; they are also its text colours. */
export const BannerAccent = {
  noSubscription: '#FF9800',
  attention: '#FFB020',
  trial: '#7B5CFA',
} as const;
export type BannerAccent = (typeof BannerAccent)[keyof typeof BannerAccent];

/** What the subscription banner shows; no value means no banner. */
export interface SubscriptionBannerPresentation {
  readonly accent: BannerAccent;
  readonly text: string;
  /** A tap anywhere opens the plans; otherwise the banner carries its own button. */
  readonly wholeBannerTappable: boolean;
}

/** An active subscription closer to its end than this gets a warning. */
const expiryWarningMs = 8 * 3_600_000;
const defaultTrafficLimitGb = 5;

function expiringPresentation(remainingMs: number): SubscriptionBannerPresentation {
  const hours = remainingMs < 0 ? 0 : Math.ceil(Math.trunc(remainingMs / 60_000) / 60);
  return {
    accent: BannerAccent.attention,
    text: hours === 0 ? 'Подписка истекла' : `Подписка истекает через ${hours} ч`,
    wholeBannerTappable: true,
  };
}

/**
 * The banner for a subscription (or none). `offlineWithoutSubscription` is set
 * when the app is offline and holds no subscription: nothing is known then, so
 * no banner is shown.
 */
export function subscriptionBannerPresentation(
  subscription: Subscription | null,
  offlineWithoutSubscription: boolean,
  now: DateTime = DateTime.now(),
): SubscriptionBannerPresentation | null {
  if (subscription === null && offlineWithoutSubscription) return null;
  if (subscription === null || subscription.status === 'none') {
    return {
      accent: BannerAccent.noSubscription,
      text: 'Нет подписки',
      wholeBannerTappable: false,
    };
  }
  switch (subscription.status) {
    case 'expired':
      return {
        accent: BannerAccent.attention,
        text: 'Подписка истекла',
        wholeBannerTappable: true,
      };
    case 'trial': {
      const used = (subscription.trafficUsedGb ?? 0).toFixed(1);
      const limit = (subscription.trafficLimitGb ?? defaultTrafficLimitGb).toFixed(0);
      return {
        accent: BannerAccent.trial,
        text: `Пробный · ${used} / ${limit} ГБ`,
        wholeBannerTappable: false,
      };
    }
    case 'active': {
      if (isLifetimeSubscription(subscription) || subscription.expiresAt === null) return null;
      const remainingMs = subscription.expiresAt.difference(now);
      return remainingMs <= expiryWarningMs ? expiringPresentation(remainingMs) : null;
    }
  }
}
