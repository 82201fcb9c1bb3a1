/*
 * Lays out the home column from one VpnState and a first name, and holds no state of its own. The
 * subscription status decides whether the server and split-tunnelling cards are present, the
 * offline flag adds the offline banner, and the connected status puts the metrics into the dial
 * area. Only the offline banner is handed data from the state; the other children are rendered
 * without props.
 */
import { StallNotice } from '../../connection-health/presentation/stall-notice';
import { SplitTunnelEntryCard } from '../../split-tunnel/presentation/split-tunnel-entry-card';
import { UpdateBanner } from '../../update/presentation/update-banner';
import type { VpnState } from '../../vpn/domain/vpn-state';
import { ConnectButton } from '../../vpn/presentation/connect-button';
import { MetricsBar } from '../../vpn/presentation/metrics-bar';
import { ServerCard } from '../../vpn/presentation/server-card';
import { OfflineBanner } from './offline-banner';
import { SubscriptionBanner } from './subscription-banner';

/** An active or trial subscription: the server and split-tunnelling cards appear. */
export function hasSubscription(state: VpnState): boolean {
  // With no subscription this is undefined, which equals neither status, so null counts as not
  // subscribed, just as 'expired' does.
  const status = state.subscription?.status;
  return status === 'active' || status === 'trial';
}

/**
 * An empty name is falsy and gets the plain greeting, as null and undefined do, so '' never yields
 * "Привет, !".
 */
export function greeting(firstName: string | null | undefined): string {
  return firstName ? `Привет, ${firstName}!` : 'Привет!';
}

/** The home screen's column: greeting, notices, the server, the dial and split tunnelling. */
export function HomeContent(props: { state: VpnState; firstName: string | null }) {
  const { state, firstName } = props;
  const subscribed = hasSubscription(state);
  // Offline, null means only that nothing is cached, not that the account has no subscription. A
  // cached trial gives false here.
  const offlineWithoutSubscription = state.isOffline && state.subscription === null;
  return (
    <div className="home-content">
      <p className="home-content__greeting">{greeting(firstName)}</p>
      {state.isOffline ? (
        <div className="home-content__gap-8">
          <OfflineBanner
            subscription={state.subscription}
            subscriptionCachedAt={state.subscriptionCachedAt}
          />
        </div>
      ) : null}
      {SubscriptionBanner.isVisible(state.subscription, offlineWithoutSubscription) ? (
        <div className="home-content__gap-8">
          <SubscriptionBanner />
        </div>
      ) : null}
      <UpdateBanner />
      {subscribed ? (
        <div className="home-content__gap-8 home-content__server">
          <ServerCard />
        </div>
      ) : null}
      <div className="home-content__dial-area">
        <ConnectButton />
        {state.status === 'connected' ? (
          <div className="home-content__metrics">
            <MetricsBar />
          </div>
        ) : null}
      </div>
      <StallNotice />
      {subscribed ? (
        <div className="home-content__split">
          <SplitTunnelEntryCard />
        </div>
      ) : null}
    </div>
  );
}
