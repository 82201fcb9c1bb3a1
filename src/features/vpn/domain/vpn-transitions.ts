import type { DateTime } from '../../../core/utils/date-time';
import { tunnelErrorText } from './tunnel-error-text';
import { type VpnState, VpnStatus } from './vpn-state';

export const reconnectFailedText = 'Не удалось переподключиться: отключение не завершилось';

/** What happens to the connection, as the controller learns of it. */
export type VpnEvent =
  /** Connect passed its checks; the start command goes to the host. */
  | { readonly kind: 'connecting' }
  /** The host reports "connected". */
  | { readonly kind: 'connected'; readonly at: DateTime }
  /** The stop command goes to the host. */
  | { readonly kind: 'disconnecting' }
  /** The host reports "disconnected"; `reason` says why the app stopped the tunnel, if it did. */
  | { readonly kind: 'disconnected'; readonly reason: string | null }
  /** The host reports "error:" with its code: the tunnel is down. */
  | { readonly kind: 'tunnelError'; readonly code: string | null }
  /** The host refused a start or a stop, with its code. */
  | { readonly kind: 'refused'; readonly code: string | null }
  /** A start broke without the host's answer. */
  | { readonly kind: 'startBroke' }
  /** A reconnect gave up waiting for the tunnel to go down. */
  | { readonly kind: 'reconnectFailed' };

function failed(state: VpnState, errorMessage: string): VpnState {
  return state.copyWith({ status: VpnStatus.error, errorMessage });
}

/** The state after `event`; the controller only carries out what the new state implies. */
export function nextVpnState(state: VpnState, event: VpnEvent): VpnState {
  switch (event.kind) {
    case 'connecting':
      return state.copyWith({ status: VpnStatus.connecting, errorMessage: null });
    case 'connected':
      return state.copyWith({
        status: VpnStatus.connected,
        connectedAt: event.at,
        errorMessage: null,
      });
    case 'disconnecting':
      return state.copyWith({ status: VpnStatus.disconnecting });
    case 'disconnected':
      return state.copyWith({
        status: event.reason === null ? VpnStatus.disconnected : VpnStatus.error,
        errorMessage: event.reason,
        connectedAt: null,
      });
    case 'tunnelError':
      return failed(state, tunnelErrorText(event.code)).copyWith({ connectedAt: null });
    case 'refused':
      return failed(state, tunnelErrorText(event.code));
    // Not left connecting, where the dial ignores taps.
    case 'startBroke':
      return state.status === VpnStatus.connecting ? failed(state, tunnelErrorText(null)) : state;
    // An error already shown (a refused stop) stays as it is.
    case 'reconnectFailed':
      return state.status === VpnStatus.error ? state : failed(state, reconnectFailedText);
  }
}
