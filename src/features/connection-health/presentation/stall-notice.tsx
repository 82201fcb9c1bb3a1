/*
 * Shows a warning with a reconnect button, plus a switch button when another node is known, for as
 * long as the connection-health provider holds a notice. The exported component watches that
 * provider alone, so the card, with its further watches on the VPN state and the latency
 * measurements, is mounted only while there is something to show. Button presses go back to the
 * health notifier, and a rejected action ends in the log instead of the card.
 */
import { Activity } from 'lucide-react';
import { useId } from 'react';
import { OutlinedButton } from '../../../core/components';
import { appLogger } from '../../../core/logging/app-logger';
import { select, useRegistry, useWatch, valueOrNull } from '../../../core/providers';
import { recommendedNode } from '../../vpn/domain/recommended-node';
import { latencyMeasurementsProvider } from '../../vpn/presentation/latency-measurements';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import { connectionHealthProvider } from './health-notifier';
import './stall-notice.css';

/**
 * Created once at module load, so each render watches the same selection object. A state without a
 * value, config or node list comes out as null.
 */
const nodesSelection = select(
  vpnNotifierProvider,
  (state) => valueOrNull(state)?.config?.nodes ?? null,
);
const currentIdSelection = select(
  vpnNotifierProvider,
  (state) => valueOrNull(state)?.selectedNode?.id ?? null,
);

/** Whether a recommended node other than the current one is known, so "Другой сервер" has a target. */
function useHasOtherNode(): boolean {
  const nodes = useWatch(nodesSelection);
  const currentId = useWatch(currentIdSelection);
  const measurements = useWatch(latencyMeasurementsProvider);
  // Both nulls are ruled out before the recommendation is computed, so the switch button stays
  // hidden while the nodes or the current id are unknown.
  return (
    nodes !== null && currentId !== null && recommendedNode(nodes, measurements, currentId) !== null
  );
}

function StallNoticeCard({ recoveryPaused }: { recoveryPaused: boolean }) {
  const registry = useRegistry();
  const titleId = useId();
  const hasOther = useHasOtherNode();
  const health = () => registry.read(connectionHealthProvider.notifier);
  // The click handlers discard the promise with void, so a rejection has to be caught here or it
  // would go unhandled.
  const run = (action: Promise<void>) =>
    action.catch((error: unknown) => appLogger.warning('acting on a stall failed', error));
  return (
    <section className="stall-notice" aria-labelledby={titleId}>
      <div role="alert">
        <p id={titleId} className="stall-notice__title">
          <Activity size={16} aria-hidden="true" />
          Соединение не отвечает
        </p>
        {recoveryPaused ? (
          <p className="stall-notice__details">Автоматическое восстановление приостановлено</p>
        ) : null}
      </div>
      <div className="stall-notice__actions">
        <OutlinedButton
          className="stall-notice__action"
          onClick={() => void run(health().reconnect())}
        >
          Переподключить
        </OutlinedButton>
        {hasOther ? (
          <OutlinedButton
            className="stall-notice__action"
            onClick={() => void run(health().switchToOther())}
          >
            Другой сервер
          </OutlinedButton>
        ) : null}
      </div>
    </section>
  );
}

/** Under the dial while the running tunnel does not answer; nothing otherwise. */
export function StallNotice() {
  const notice = useWatch(connectionHealthProvider);
  return notice === null ? null : <StallNoticeCard recoveryPaused={notice.recoveryPaused} />;
}
