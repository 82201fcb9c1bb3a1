import { ArrowDown, ArrowUp, Timer } from 'lucide-react';
import { useEffect, useReducer, useRef } from 'react';
import { useWatch, valueOrNull } from '../../../core/providers';
import { formatBytes } from '../../../core/utils/format-bytes';
import { formatDuration } from '../domain/traffic-duration';
import type { VpnState } from '../domain/vpn-state';
import { useScaleToFit } from './metrics-scale-to-fit';
import { trafficStatsProvider } from './traffic-stats-provider';
import { vpnNotifierProvider } from './vpn-notifier';
import './metrics-bar.css';

const redrawIntervalMs = 1000;

/** A one-second timer that redraws the bar, running exactly while it is shown connected. */
function useRedrawTimer(connected: boolean): void {
  const [, redraw] = useReducer((ticks: number) => ticks + 1, 0);
  useEffect(() => {
    if (!connected) return;
    const timer = setInterval(redraw, redrawIntervalMs);
    return () => clearInterval(timer);
  }, [connected]);
}

function Dot() {
  return (
    <span className="metrics-bar__dot" aria-hidden="true">
      ·
    </span>
  );
}

function MetricsRow({ state }: { state: VpnState }) {
  const frame = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useScaleToFit(frame, content);
  const traffic = useWatch(trafficStatsProvider);
  // While a new stream waits for its first event, the last connection's totals are not shown.
  const sample = traffic.status === 'loading' ? null : valueOrNull(traffic);
  return (
    <div className="metrics-bar">
      <div className="metrics-bar__frame" ref={frame}>
        <div className="metrics-bar__row" ref={content}>
          {/* Groups that stay whole when the row wraps. */}
          <span className="metrics-bar__group">
            <Timer className="metrics-bar__icon" size={17} aria-label="Время подключения" />
            <span className="metrics-bar__figure" data-metric="duration">
              {formatDuration(state.connectedDuration)}
            </span>
          </span>
          <Dot />
          <span className="metrics-bar__group">
            <ArrowUp className="metrics-bar__arrow" size={17} aria-label="Отправлено" />
            <span className="metrics-bar__figure" data-metric="uplink">
              {formatBytes(sample?.uplinkTotal ?? 0)}
            </span>
            <ArrowDown
              className="metrics-bar__arrow metrics-bar__arrow--down"
              size={17}
              aria-label="Получено"
            />
            <span className="metrics-bar__figure" data-metric="downlink">
              {formatBytes(sample?.downlinkTotal ?? 0)}
            </span>
          </span>
          <Dot />
          <span className="metrics-bar__group">
            <span className="metrics-bar__protected-mark" aria-hidden="true" />
            <span className="metrics-bar__protected">Защищено</span>
          </span>
        </div>
      </div>
    </div>
  );
}

/** Time up and bytes through the tunnel; shows nothing unless connected. */
export function MetricsBar() {
  const state = valueOrNull(useWatch(vpnNotifierProvider));
  const connected = state?.status === 'connected';
  useRedrawTimer(connected);
  if (!connected || state === null) return null;
  return <MetricsRow state={state} />;
}
