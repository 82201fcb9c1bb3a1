import { useEffect } from 'react';
import { TextButton } from '../../../core/components';
import type { NodeConfig } from '../../../core/domain/vpn-config';
import { useRegistry, useWatch, valueOrNull } from '../../../core/providers';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { countryFlag } from '../domain/country-flag';
import { latencyDisplayText, widestLatencyText } from '../domain/latency';
import { latencyMeasurementsProvider, useLatencyOf } from './latency-measurements';
import { ServerListSheetOutlet, showServerListSheet } from './server-list-sheet';
import { vpnNotifierProvider } from './vpn-notifier';
import './server-card.css';

/**
 * Empty until the first measurement, but always as wide as the widest figure, so the
 * row keeps still. It follows its own node's measurement alone: the probes of the list's
 * other nodes redraw neither the card nor the sheet it holds.
 */
function CardLatencyLabel({ node }: { node: NodeConfig }) {
  const text = latencyDisplayText(useLatencyOf(node.id), node.exitLatencyMs) ?? '';
  return (
    <span className="server-card__latency">
      <span className="server-card__latency-room" aria-hidden="true">
        {widestLatencyText}
      </span>
      <span className="server-card__latency-text">{text}</span>
    </span>
  );
}

/** Starts one probe for each newly selected node, after it has been drawn. */
function useMeasureSelected(nodeId: string | null): void {
  const registry = useRegistry();
  useEffect(() => {
    if (nodeId === null) return;
    const node = valueOrNull(registry.read(vpnNotifierProvider))?.selectedNode;
    if (node?.id === nodeId)
      registry.read(latencyMeasurementsProvider.notifier).ensureMeasured([node]);
  }, [registry, nodeId]);
}

/** The selected server with its flag and estimated latency; "Изменить" opens the list. */
export function ServerCard() {
  const shown = useShownSignal();
  const node = valueOrNull(useWatch(vpnNotifierProvider))?.selectedNode ?? null;
  useMeasureSelected(node?.id ?? null);
  return (
    <section className="server-card" aria-label="Сервер">
      <span className="server-card__flag" aria-hidden="true">
        {node === null ? '🌐' : countryFlag(node.countryCode)}
      </span>
      {/* The name wraps, and the latency moves under it, when both do not fit one line. */}
      <span className="server-card__title">
        <span className="server-card__name">{node === null ? 'Сервер не выбран' : node.name}</span>
        {node !== null ? <CardLatencyLabel node={node} /> : null}
      </span>
      <TextButton
        className="server-card__change"
        aria-haspopup="dialog"
        onClick={() => {
          void showServerListSheet(shown);
        }}
      >
        Изменить
      </TextButton>
      <ServerListSheetOutlet />
    </section>
  );
}
