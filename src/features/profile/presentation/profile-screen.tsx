/*
 * Draws the page of the signed-in account from three watched providers: the account, the VPN state
 * and the plan list. The subscription inside the VPN state steers much of the page: it fills its
 * own card, enables the devices card and helps decide whether an upgrade is offered. Values flow
 * down to the cards as props, while taps either push a path on the navigator or call a function
 * from `profile-actions`.
 */
import { Crown, Headset, Info, Lock, Megaphone } from 'lucide-react';
import { AppBar, TextButton } from '../../../core/components';
import { useRegistry, useWatch, valueOrNull } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { AppPaths } from '../../../core/router/paths';
import { DateTime } from '../../../core/utils/date-time';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { RecoverySwitchCard } from '../../connection-health/presentation/recovery-switch-card';
import { currentPlan } from '../../plans/domain/plan-catalogue';
import { plansProvider } from '../../plans/presentation/plans-provider';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import { devicesEnabled, upgradeOffered } from '../domain/profile-model';
import { AvatarPickerSheetOutlet } from './avatar/avatar-picker-sheet';
import { DevicesCard } from './devices-card';
import { EmailVerificationBanner } from './email-verification-banner';
import {
  confirmAndDeleteAccount,
  editName,
  logout,
  type ProfileScope,
  pickAvatar,
} from './profile-actions';
import { MenuCard, type MenuTileProps } from './profile-cards';
import { ProfileHeader } from './profile-header';
import { SubscriptionCard } from './subscription-card';
import './profile-screen.css';

/** The account: who is signed in, the subscription, the devices, secondary screens and the exits. */
export function ProfileScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();
  // Any of the three values may be null, and the page is drawn all the same. Without a VPN state
  // the subscription is null and the card is not marked offline, so it reads as if there were no
  // subscription.
  const user = valueOrNull(useWatch(authNotifierProvider));
  const vpn = valueOrNull(useWatch(vpnNotifierProvider));
  const plans = valueOrNull(useWatch(plansProvider));
  const subscription = vpn?.subscription ?? null;
  // The actions are plain functions and cannot call hooks, so what the hooks returned here is
  // handed to them. The object is new on each render, which makes it unfit as an effect
  // dependency.
  const scope: ProfileScope = { registry, shown };

  // The tiles appear in this order. Each one pushes its path, so going back returns to the
  // profile.
  const menu: readonly MenuTileProps[] = [
    { icon: <Megaphone size={22} />, title: 'Новости', onTap: () => navigator.push(AppPaths.news) },
    {
      icon: <Headset size={22} />,
      title: 'Поддержка',
      onTap: () => navigator.push(AppPaths.support),
    },
    {
      icon: <Info size={22} />,
      title: 'О приложении',
      onTap: () => navigator.push(AppPaths.about),
    },
    {
      icon: <Lock size={22} />,
      title: 'Сменить пароль',
      onTap: () => navigator.push(AppPaths.changePassword),
    },
  ];

  // The handlers start their actions with `void` and do not wait for them, so a failure has to be
  // dealt with inside the action. The current plan is worked out against the time of this render;
  // nothing here redraws the page when a subscription runs out.
  return (
    <div className="profile-screen">
      <AppBar title="Профиль" />
      <main className="profile-screen__body" aria-label="Профиль">
        <ProfileHeader
          user={user}
          onPickAvatar={() => void pickAvatar(scope, user?.avatarId ?? null)}
          onEditName={() => {
            // Without a loaded account there are no names to edit, so the tap does nothing.
            if (user) void editName(scope, user);
          }}
        />
        <div className="profile-screen__gap-24" />
        <EmailVerificationBanner />
        <SubscriptionCard
          subscription={subscription}
          plans={plans}
          isOffline={vpn?.isOffline ?? false}
          cachedAt={vpn?.subscriptionCachedAt ?? null}
        />
        <DevicesCard enabled={devicesEnabled(subscription)} />
        {upgradeOffered(subscription, currentPlan(plans ?? [], subscription, DateTime.now())) ? (
          <button
            type="button"
            className="btn btn-elevated btn-block profile-screen__upgrade"
            onClick={() => navigator.push(AppPaths.plans)}
          >
            <Crown size={20} aria-hidden="true" />
            Улучшить тариф
          </button>
        ) : null}
        <RecoverySwitchCard />
        <MenuCard label="Разделы" tiles={menu} />
        <div className="profile-screen__exits">
          <TextButton className="profile-danger" onClick={() => void logout(scope)}>
            Выйти
          </TextButton>
          <TextButton
            className="profile-danger"
            onClick={() => void confirmAndDeleteAccount(scope)}
          >
            Удалить аккаунт
          </TextButton>
        </div>
      </main>
      <AvatarPickerSheetOutlet />
    </div>
  );
}
