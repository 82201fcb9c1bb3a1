import { CircleAlert, Shield } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { returnFocus, Spinner } from '../../../core/components';
import { appLogger } from '../../../core/logging/app-logger';
import { useRegistry, useWatch, valueOrNull } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import type { VpnStatus } from '../domain/vpn-state';
import { IconCrossFade } from './connect-icon-cross-fade';
import { ConnectedGlow } from './connected-glow';
import { handleConnectOutcome } from './outcome-dialogs';
import { StatusLabel } from './status-label';
import {
  ensureVpnDisclosureAccepted,
  isVpnDisclosureKnownAccepted,
  preloadVpnDisclosureAccepted,
} from './vpn-disclosure-dialog';
import { vpnNotifierProvider } from './vpn-notifier';
import './connect-button.css';

type DialIcon = 'dial-icon-off' | 'dial-icon-connecting' | 'dial-icon-on' | 'dial-icon-error';

interface DialLook {
  readonly icon: DialIcon;
  readonly hint: boolean;
  /** The decoration's class suffix. */
  readonly decoration: 'idle' | 'connecting' | 'connected' | 'error';
}

const looks: Readonly<Record<VpnStatus, DialLook>> = {
  disconnected: { icon: 'dial-icon-off', hint: true, decoration: 'idle' },
  connecting: { icon: 'dial-icon-connecting', hint: false, decoration: 'connecting' },
  connected: { icon: 'dial-icon-on', hint: false, decoration: 'connected' },
  disconnecting: { icon: 'dial-icon-off', hint: true, decoration: 'idle' },
  error: { icon: 'dial-icon-error', hint: false, decoration: 'error' },
};

const violet = '#7B5CFA';
const mutedGrey = '#787D93';

function renderIcon(icon: DialIcon) {
  switch (icon) {
    case 'dial-icon-off':
      return <Shield size={64} color={mutedGrey} aria-hidden="true" />;
    case 'dial-icon-connecting':
      return <Spinner size={44} strokeWidth={3} color={violet} />;
    case 'dial-icon-on':
      return (
        <Shield size={64} color="#FFFFFF" fill="#FFFFFF" aria-hidden="true">
          <path d="m9 12 2 2 4-4" stroke="#322E60" />
        </Shield>
      );
    case 'dial-icon-error':
      return <CircleAlert size={64} color="#FFFFFF" aria-hidden="true" />;
  }
}

const hintText = 'Нажмите для подключения';

const startsConnect = (status: VpnStatus) => status === 'disconnected' || status === 'error';

/**
 * The large circular dial: one tap connects or disconnects, and its look tells
 * the status. From the tap until the controller answers it already shows the
 * connecting look, since the controller checks access with the backend first.
 */
export function ConnectButton() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();
  const state = valueOrNull(useWatch(vpnNotifierProvider));
  const [preparing, setPreparing] = useState(false);
  // Taps during the disclosure check or the connect itself start nothing more.
  const connecting = useRef(false);
  const statusId = useId();
  const disk = useRef<HTMLButtonElement>(null);

  useEffect(() => preloadVpnDisclosureAccepted(registry), [registry]);

  const published: VpnStatus = state?.status ?? 'disconnected';
  const status: VpnStatus = preparing && startsConnect(published) ? 'connecting' : published;
  const look = looks[status];

  const connect = async () => {
    const controller = registry.read(vpnNotifierProvider.notifier);
    connecting.current = true;
    const asksFirst = !isVpnDisclosureKnownAccepted(registry);
    if (!asksFirst) setPreparing(true);
    try {
      if (!(await ensureVpnDisclosureAccepted(shown, registry)) || shown.aborted) return;
      // Back on the dial before the system's permission prompt, which returns focus to
      // what had it; so the disclosure-then-prompt sequence ends here.
      if (asksFirst) disk.current?.focus({ preventScroll: true });
      setPreparing(true);
      const outcome = await controller.connect();
      setPreparing(false);
      if (!shown.aborted) await handleConnectOutcome(shown, registry, navigator, outcome);
    } finally {
      connecting.current = false;
      setPreparing(false);
      if (!shown.aborted) returnFocus(null);
    }
  };

  const handleTap = () => {
    const current = valueOrNull(registry.read(vpnNotifierProvider))?.status ?? 'disconnected';
    if (connecting.current || current === 'connecting' || current === 'disconnecting') return;
    if (current === 'connected') {
      registry
        .read(vpnNotifierProvider.notifier)
        .disconnect()
        .catch((error: unknown) => appLogger.warning('disconnect failed', error));
      return;
    }
    connect().catch((error: unknown) => appLogger.warning('connect failed', error));
  };

  const ignoresTaps = status === 'connecting' || status === 'disconnecting';
  // A switch named "VPN": on while connected, busy while it changes; the status line
  // describes it. The hint restates what a switch does, so it is not read twice.
  return (
    <div className="connect-dial">
      <div className="connect-dial__area">
        {status === 'connecting' ? (
          <span className="connect-dial__ripple" aria-hidden="true" />
        ) : null}
        {status === 'connected' ? <ConnectedGlow /> : null}
        <button
          ref={disk}
          type="button"
          role="switch"
          className={`connect-dial__disk connect-dial__disk--${look.decoration}`}
          aria-label="VPN"
          aria-checked={status === 'connected'}
          aria-busy={ignoresTaps || undefined}
          aria-describedby={statusId}
          aria-disabled={ignoresTaps || undefined}
          // Where focus goes when a dialog closes whose opener is gone.
          data-focus-fallback=""
          onClick={handleTap}
        >
          <IconCrossFade iconKey={look.icon} render={renderIcon} />
          {look.hint ? (
            <span className="connect-dial__hint" aria-hidden="true">
              {hintText}
            </span>
          ) : null}
        </button>
      </div>
      <StatusLabel id={statusId} status={status} errorMessage={state?.errorMessage ?? null} />
    </div>
  );
}
