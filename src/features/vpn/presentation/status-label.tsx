import { useRef } from 'react';
import { TavikVpnLogo } from '../../../core/components';
import type { VpnStatus } from '../domain/vpn-state';
import { useEndlessFade } from './use-endless-fade';

const mutedGrey = '#787D93';

/**
 * The dial's status in words. It is a polite live region, so a screen reader
 * hears each change of the connection status.
 */
export function StatusLabel(props: { id: string; status: VpnStatus; errorMessage: string | null }) {
  const { id, status, errorMessage } = props;
  return (
    <div id={id} className="connect-dial__status" role="status">
      {label(status, errorMessage)}
    </div>
  );
}

function label(status: VpnStatus, errorMessage: string | null) {
  switch (status) {
    case 'connected':
      return <ConnectedWordMark />;
    case 'connecting':
      return <span className="connect-dial__status-text">Подключение...</span>;
    case 'error':
      return (
        <span className="connect-dial__status-text connect-dial__status-text--error">
          {errorMessage ?? 'Ошибка подключения'}
        </span>
      );
    case 'disconnected':
    case 'disconnecting':
      return (
        <TavikVpnLogo
          fontSize={17}
          fontWeight={700}
          letterSpacing={0.2}
          suffix=" выключен"
          suffixColor={mutedGrey}
        />
      );
  }
}

/** The word mark fading in and out while connected. */
function ConnectedWordMark() {
  const pulse = useRef<HTMLSpanElement>(null);
  useEndlessFade(pulse, { from: 0, to: 1, durationMs: 900 });
  return (
    <span ref={pulse} className="connect-dial__status-pulse">
      <TavikVpnLogo fontSize={16} fontWeight={700} letterSpacing={0.2} suffix=" включён" />
    </span>
  );
}
