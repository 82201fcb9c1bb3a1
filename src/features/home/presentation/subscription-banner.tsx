/*
 * Draws a coloured strip about the subscription, or nothing when the shared presentation rule
 * returns null. The view takes the subscription and the offline flag from the VPN notifier's
 * state, passes them to that rule and derives the strip's colours from the accent it gets back.
 * Both layouts lead to the plans screen. `isVisible` asks the same rule, so a caller giving it the
 * same inputs learns whether a strip would be drawn without rendering one.
 */
import { ChevronRight } from 'lucide-react';
import type { CSSProperties } from 'react';
import { TextButton } from '../../../core/components';
import type { Subscription } from '../../../core/domain/subscription';
import { useWatch, valueOrNull } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { AppPaths } from '../../../core/router/paths';
import {
  BannerAccent,
  type SubscriptionBannerPresentation,
  subscriptionBannerPresentation,
} from '../../vpn/domain/subscription-banner';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';

// The violet accent as small text needs the lighter shade to stay legible.
function textColour(accent: BannerAccent): string {
  // An accent's value is itself a colour string, so the ones other than trial are used unchanged.
  return accent === BannerAccent.trial ? 'var(--color-accent-text)' : accent;
}

/** `#RRGGBB` at the given opacity. */
function withOpacity(hex: string, opacity: number): string {
  // Takes two hex digits from offsets 1, 3 and 5, just past the `#`, so the six-digit form is
  // required. For example, `#FF8000` at 0.15 becomes `rgb(255 128 0 / 15%)`.
  const rgb = [1, 3, 5].map((start) => Number.parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${rgb.join(' ')} / ${opacity * 100}%)`;
}

function bannerStyle(accent: BannerAccent): CSSProperties {
  return {
    background: withOpacity(accent, 0.15),
    borderColor: withOpacity(accent, 0.4),
    color: textColour(accent),
  };
}

function BannerBody({ presentation }: { presentation: SubscriptionBannerPresentation }) {
  return (
    <>
      <span className="subscription-banner__dot" style={{ background: presentation.accent }} />
      <span className="subscription-banner__text">{presentation.text}</span>
    </>
  );
}

/** The subscription's state when it needs attention; a way to the plans. */
function SubscriptionBannerView() {
  const navigator = useNavigator();
  const state = valueOrNull(useWatch(vpnNotifierProvider));
  const subscription = state?.subscription ?? null;
  // Being offline counts only while no subscription is known: with one in hand the second argument
  // is false, and the rule judges the subscription alone.
  const presentation = subscriptionBannerPresentation(
    subscription,
    state?.isOffline === true && subscription === null,
  );
  // The hooks above run before this return, which keeps their order the same whether or not a
  // strip is drawn.
  if (presentation === null) return null;
  const openPlans = () => navigator.push(AppPaths.plans);
  const style = bannerStyle(presentation.accent);
  if (presentation.wholeBannerTappable) {
    return (
      <button type="button" className="subscription-banner" style={style} onClick={openPlans}>
        <BannerBody presentation={presentation} />
        <ChevronRight className="subscription-banner__chevron" size={20} aria-hidden="true" />
      </button>
    );
  }
  return (
    <div className="subscription-banner" style={style}>
      <BannerBody presentation={presentation} />
      <TextButton
        className="subscription-banner__action"
        style={{ color: textColour(presentation.accent) }}
        onClick={openPlans}
      >
        Оформить подписку
      </TextButton>
    </div>
  );
}

function isVisible(
  subscription: Subscription | null,
  offlineWithoutSubscription: boolean,
): boolean {
  return subscriptionBannerPresentation(subscription, offlineWithoutSubscription) !== null;
}

/** The banner, with the rule it is drawn from. */
export const SubscriptionBanner = Object.assign(SubscriptionBannerView, {
  presentationForTesting: subscriptionBannerPresentation,
  isVisible,
});
