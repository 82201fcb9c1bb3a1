/*
 * Draws the account's devices in a profile card and lets the user delete any but the current one.
 * The list turns the watched provider's state into a spinner, an error note, an empty note or
 * rows. A row only reports the tap; the list asks for confirmation, calls the delete and shows an
 * API failure as a toast.
 */
import { MonitorSmartphone, Trash2 } from 'lucide-react';
import { AppDialog, AppToast, IconButton, Spinner } from '../../../core/components';
import { ApiException, apiErrorMessage } from '../../../core/network/api-exception';
import { useRegistry, useWatch, valueOrNull } from '../../../core/providers';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import type { Device } from '../../devices/domain/device';
import { deleteAccountDevice } from '../../devices/presentation/delete-account-device';
import { deviceRegistryProvider } from '../../devices/presentation/device-registry';
import { devicesListProvider } from '../../devices/presentation/devices-list-provider';
import { ProfileCard } from './profile-cards';

/**
 * The current phone's row carries a note in place of the delete button, so this list offers no way
 * to remove the device it runs on.
 */
function DeviceRow(props: { device: Device; isThisPhone: boolean; onDelete: () => void }) {
  const { device, isThisPhone, onDelete } = props;
  return (
    <li className="device-row">
      <MonitorSmartphone className="device-row__icon" size={18} aria-hidden="true" />
      <span className="device-row__text">
        <span className="device-row__name">{device.name}</span>
        {isThisPhone ? <span className="device-row__note">Это устройство</span> : null}
      </span>
      {isThisPhone ? null : (
        <IconButton
          className="device-row__delete"
          label={`Удалить устройство ${device.name}`}
          icon={<Trash2 size={20} aria-hidden="true" />}
          onClick={onDelete}
        />
      )}
    </li>
  );
}

function DevicesList() {
  const registry = useRegistry();
  const shown = useShownSignal();
  const list = useWatch(devicesListProvider);
  // Null until the registry has a value; until then no row counts as this phone and each one gets
  // a delete button.
  const thisPhoneId = valueOrNull(useWatch(deviceRegistryProvider))?.id ?? null;

  const remove = async (device: Device) => {
    const confirmed = await AppDialog.confirm(shown, {
      title: 'Удалить устройство?',
      message: `Устройство «${device.name}» будет отключено от VPN и удалено из списка.`,
      confirmLabel: 'Удалить',
      confirmColor: 'var(--color-danger)',
      cancelLabel: 'Отмена',
    });
    // Only an explicit true goes on; any other outcome ends here with nothing sent.
    if (confirmed !== true) return;
    try {
      await deleteAccountDevice(registry, device.id);
    } catch (failure) {
      // Only API failures have a text for the user. Anything else is rethrown and, as the row's
      // handler discards the promise, ends as an unhandled rejection.
      if (!(failure instanceof ApiException)) throw failure;
      AppToast.error(
        shown,
        apiErrorMessage(failure, 'Не удалось удалить устройство, попробуйте позже'),
      );
    }
  };

  // A refetch (after a deletion) keeps the rows on screen until the new list arrives.
  const devices = list.status === 'error' ? null : valueOrNull(list);
  if (list.status === 'loading' && devices === null) {
    return (
      <div className="devices-card__loading" aria-busy="true">
        <Spinner size={20} strokeWidth={2} />
        <span className="visually-hidden">Загрузка устройств</span>
      </div>
    );
  }
  if (list.status === 'error') {
    // A network failure gets its own text, so that being offline does not read as a server fault.
    const offline = list.error instanceof ApiException && list.error.isNetworkError;
    return (
      <p className="profile-note">
        {offline
          ? 'Список устройств недоступен без интернета'
          : 'Не удалось загрузить список устройств'}
      </p>
    );
  }
  // An empty list, even one kept during a refetch, gets the danger note instead of an empty ul.
  if (devices === null || devices.length === 0) {
    return (
      <p className="profile-note profile-note--danger">
        Не удалось найти устройства аккаунта. Попробуйте перезапустить приложение или обратиться в
        поддержку.
      </p>
    );
  }
  return (
    <ul className="devices-card__list">
      {devices.map((device) => (
        <DeviceRow
          key={device.id}
          device={device}
          isThisPhone={device.id === thisPhoneId}
          onDelete={() => void remove(device)}
        />
      ))}
    </ul>
  );
}

/** The account's devices; shown only while the subscription can be used. */
export function DevicesCard({ enabled }: { enabled: boolean }) {
  // While disabled, DevicesList is not mounted at all, so this card watches neither of its
  // providers.
  return (
    <ProfileCard title="Устройства">
      {enabled ? (
        <DevicesList />
      ) : (
        <p className="profile-note">Устройства появятся здесь после оформления подписки</p>
      )}
    </ProfileCard>
  );
}
