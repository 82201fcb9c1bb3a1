/*
 * Draws the settings card for automatic recovery and links its switch to the stored setting: the
 * watched value sets the position, and a change goes back through the setting's notifier, which
 * redraws the card.
 */
import { Card } from '../../../core/components';
import { appLogger } from '../../../core/logging/app-logger';
import { useRegistry, useWatch, valueOrNull } from '../../../core/providers';
import { SplitTunnelSwitch } from '../../split-tunnel/presentation/split-tunnel-switch';
import { recoverySettingProvider } from './recovery-setting';
import './recovery-switch-card.css';

/**
 * Serves as both the visible heading and the switch's label, so the two stay the same.
 */
const title = 'Восстанавливать соединение';

/** The switch that lets the app heal a connection that stopped answering by itself. */
export function RecoverySwitchCard() {
  const registry = useRegistry();
  // Null until a stored position is known; the switch then shows off and is disabled, unlike a
  // stored false, which can be changed.
  const enabled = valueOrNull(useWatch(recoverySettingProvider));
  return (
    <Card className="recovery-card">
      <div className="recovery-card__row">
        <div className="recovery-card__texts">
          <span className="recovery-card__title">{title}</span>
          <span className="recovery-card__details">
            Если соединение перестанет отвечать, приложение переподключится или сменит сервер само
          </span>
        </div>
        <SplitTunnelSwitch
          checked={enabled === true}
          disabled={enabled === null}
          label={title}
          onChange={(next) => {
            // `set` publishes the new position before it writes, so when the write fails the
            // switch stays where it was moved and the error is only logged.
            registry
              .read(recoverySettingProvider.notifier)
              .set(next)
              .catch((error: unknown) =>
                appLogger.warning('storing the recovery switch failed', error),
              );
          }}
        />
      </div>
    </Card>
  );
}
