import { Split } from 'lucide-react';
import { ToggleSwitch } from '../../../core/components/toggle-switch';
import { appLogger } from '../../../core/logging/app-logger';
import { useRegistry, useWatch, valueOrNull } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { AppPaths } from '../../../core/router/paths';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import { splitTunnelEnabledProvider } from './split-tunnel-enabled';
import { splitTunnelSelectionProvider } from './split-tunnel-selection';
import './split-tunnel-entry-card.css';

/** The home screen's card for split tunnelling: the switch, or the way to the app list. */
export function SplitTunnelEntryCard() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const count = valueOrNull(useWatch(splitTunnelSelectionProvider))?.size ?? 0;
  const enabled = valueOrNull(useWatch(splitTunnelEnabledProvider)) ?? false;
  const noApps = count === 0;

  const handleToggle = async (value: boolean) => {
    await registry.read(splitTunnelEnabledProvider.notifier).setEnabled(value);
    // A running tunnel picks the new mode up only when it starts again.
    if (valueOrNull(registry.read(vpnNotifierProvider))?.status !== 'connected') return;
    registry
      .read(vpnNotifierProvider.notifier)
      .reconnect()
      .catch((error: unknown) => appLogger.warning('reconnect after the switch failed', error));
  };

  const texts = (
    <span className="st-entry__texts">
      <span className="st-entry__title">Раздельный туннель</span>
      <span className="st-entry__subtitle">
        {noApps ? 'Выберите приложения' : `${count} прил.`}
      </span>
    </span>
  );
  return (
    // biome-ignore lint/a11y: a tap anywhere on the card is a pointer shortcut for the button inside it
    <div
      className="st-entry"
      onClick={noApps ? () => navigator.go(AppPaths.splitTunneling) : undefined}
    >
      <Split className="st-entry__icon" size={24} aria-hidden="true" />
      {noApps ? (
        <button type="button" className="st-entry__open">
          {texts}
        </button>
      ) : (
        texts
      )}
      <ToggleSwitch
        label="Раздельный туннель"
        checked={enabled}
        disabled={noApps}
        onChange={(value) => {
          handleToggle(value).catch((error: unknown) =>
            appLogger.warning('split tunnel switch not stored', error),
          );
        }}
      />
    </div>
  );
}
