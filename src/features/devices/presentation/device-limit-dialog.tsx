/*
 * Shows the device-limit dialog and acts on what the user picked. The component has no side
 * effects of its own: its buttons pass a choice to close, and showDeviceLimitDialog receives it
 * and either opens the plans or hands the device to the registry. Keeping the actions there means
 * they run after the dialog has closed.
 */
import { ChevronRight, Smartphone } from 'lucide-react';
import {
  DialogActions,
  DialogMessage,
  DialogTitle,
  isContextGone,
  showAppDialog,
  TextButton,
  type UiContext,
} from '../../../core/components';
import type { ProviderRegistry } from '../../../core/providers';
import type { AppNavigator } from '../../../core/router/navigator';
import { AppPaths } from '../../../core/router/paths';
import type { Device } from '../domain/device';
import type { DeviceLimitReachedException } from '../domain/device-limit-reached-exception';
import { deviceRegistryProvider } from './device-registry';
import './device-limit-dialog.css';

const builtInMessage =
  'Достигнут лимит устройств для вашего тарифа. Выберите устройство, которое нужно отключить, чтобы подключить это, или улучшите тариф.';

/**
 * Cancelling is not a member: it closes with undefined, which stands for no choice.
 */
type Choice = { readonly device: Device } | 'plans';

function DeviceLimitDialog(props: {
  message: string;
  devices: readonly Device[];
  close: (choice?: Choice) => void;
}) {
  const { message, devices, close } = props;
  return (
    <>
      <DialogTitle>Достигнут лимит устройств</DialogTitle>
      <DialogMessage>{message}</DialogMessage>
      {devices.length > 0 ? (
        <ul className="device-limit__list">
          {devices.map((device) => (
            <li key={device.id}>
              <button type="button" className="device-limit__row" onClick={() => close({ device })}>
                <Smartphone className="device-limit__icon" size={22} aria-hidden />
                <span className="device-limit__name">{device.name}</span>
                <ChevronRight className="device-limit__icon" size={20} aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <DialogActions>
        <TextButton onClick={() => close()}>Отмена</TextButton>
        <TextButton onClick={() => close('plans')}>Улучшить тариф</TextButton>
      </DialogActions>
    </>
  );
}

/**
 * Lets the user free a slot: a chosen device is removed and this one registered
 * again; "Улучшить тариф" opens the plans. Completes once the dialog has closed
 * and any re-registration has finished.
 */
export async function showDeviceLimitDialog(
  context: UiContext,
  registry: Pick<ProviderRegistry, 'read'>,
  navigator: Pick<AppNavigator, 'push'>,
  exception: DeviceLimitReachedException,
): Promise<void> {
  // A screen that is already gone must not bring up a dialog over whatever replaced it.
  if (isContextGone(context)) return;
  // Tests for truthiness, so an empty backend text falls back to the built-in message just as null
  // does.
  const message = exception.error ? exception.error : builtInMessage;
  const choice = await showAppDialog<Choice>((close) => (
    <DeviceLimitDialog message={message} devices={exception.devices} close={close} />
  ));
  if (choice === undefined) return;
  if (choice === 'plans') {
    // Checked again because the screen may have gone while the dialog was open.
    if (!isContextGone(context)) navigator.push(AppPaths.plans);
    return;
  }
  // The screen is not checked here: the deletion and new registration concern the account, and
  // their outcome lands in the registry's state.
  await registry.read(deviceRegistryProvider.notifier).deleteAndRetry(choice.device.id);
}
