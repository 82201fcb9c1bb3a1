import {
  DialogActions,
  DialogMessage,
  DialogTitle,
  isContextGone,
  showAppDialog,
  TextButton,
  type UiContext,
} from '../../../core/components';
import { appLogger } from '../../../core/logging/app-logger';
import type { ProviderRegistry } from '../../../core/providers';
import type { SecureStorage } from '../../../core/storage/secure-storage';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import './vpn-disclosure-dialog.css';

const bullets = [
  'Трафик приложений передаётся по шифрованному каналу.',
  'Содержимое трафика не читается, не сохраняется и не передаётся третьим лицам.',
  'Отдельные приложения можно исключить из туннеля в разделе «Раздельный туннель». Список исключений остаётся на устройстве.',
] as const;

function VpnDisclosureDialog(props: {
  informational: boolean;
  close: (accepted?: boolean) => void;
}) {
  const { informational, close } = props;
  return (
    <>
      <DialogTitle>Как tavikVPN использует VPN-подключение</DialogTitle>
      <DialogMessage>
        <p>
          tavikVPN использует системный интерфейс Android VpnService, чтобы направлять
          интернет-трафик устройства через зашифрованный туннель до выбранного вами сервера.
        </p>
        <ul className="vpn-disclosure__bullets">
          {bullets.map((line) => (
            <li key={line} className="vpn-disclosure__bullet">
              <span aria-hidden="true">{'•  '}</span>
              {line}
            </li>
          ))}
        </ul>
        <p className="vpn-disclosure__note t-body-small">
          Далее Android покажет системный запрос на создание VPN-подключения — без него сервис
          работать не может.
        </p>
      </DialogMessage>
      <DialogActions>
        {informational ? (
          <TextButton onClick={() => close()}>Закрыть</TextButton>
        ) : (
          <>
            <TextButton onClick={() => close(false)}>Отмена</TextButton>
            <TextButton style={{ fontWeight: 600 }} onClick={() => close(true)}>
              Продолжить
            </TextButton>
          </>
        )}
      </DialogActions>
    </>
  );
}

/**
 * How the app uses the VPN interface. Asking: true on "Продолжить", false on
 * "Отмена", no value on back. Informational (the about screen): one "Закрыть"
 * that gives no value. A tap outside does not close it.
 */
export function showVpnDisclosureDialog(
  context: UiContext,
  informational = false,
): Promise<boolean | undefined> {
  if (isContextGone(context)) return Promise.resolve(undefined);
  return showAppDialog<boolean>(
    (close) => <VpnDisclosureDialog informational={informational} close={close} />,
    { barrierDismissible: false },
  );
}

// Stores whose flag was seen set. Nothing clears the flag, so a tap on the dial
// need not wait for the encrypted store once it has been read.
const seenAccepted = new WeakSet<SecureStorage>();

/** Reads the flag ahead of the first tap, so that tap can answer without a wait. */
export function preloadVpnDisclosureAccepted(registry: Pick<ProviderRegistry, 'read'>): void {
  const storage = registry.read(secureStorageProvider);
  if (seenAccepted.has(storage)) return;
  void storage.vpnDisclosureAccepted().then((accepted) => {
    if (accepted) seenAccepted.add(storage);
  });
}

/** Whether the disclosure is already known to be accepted, without a wait. */
export function isVpnDisclosureKnownAccepted(registry: Pick<ProviderRegistry, 'read'>): boolean {
  return seenAccepted.has(registry.read(secureStorageProvider));
}

/**
 * True when the user accepted the disclosure before or accepts it now; the
 * acceptance is stored. A refusal stores nothing, so the dialog comes again.
 */
export async function ensureVpnDisclosureAccepted(
  context: UiContext,
  registry: Pick<ProviderRegistry, 'read'>,
): Promise<boolean> {
  const storage = registry.read(secureStorageProvider);
  if (seenAccepted.has(storage) || (await storage.vpnDisclosureAccepted())) {
    seenAccepted.add(storage);
    return true;
  }
  if (isContextGone(context)) return false;
  if ((await showVpnDisclosureDialog(context)) !== true) return false;
  seenAccepted.add(storage);
  try {
    await storage.saveVpnDisclosureAccepted();
  } catch (error) {
    // The user has agreed; the dialog simply comes again after a restart.
    appLogger.warning('storing the VPN disclosure acceptance failed', error);
  }
  return true;
}
