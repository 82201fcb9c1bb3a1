import { ArrowDown, ArrowUp, Timer } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { useRegistry, useWatch, valueOrNull } from '../../../core/providers';
import type { DateTime } from '../../../core/utils/date-time';
import { formatBytes } from '../../../core/utils/format-bytes';
import { formatDuration } from '../domain/traffic-duration';
import type { VpnState } from '../domain/vpn-state';
import { useScaleToFit } from './metrics-scale-to-fit';
import { trafficStatsProvider } from './traffic-stats-provider';
import { vpnNotifierProvider } from './vpn-notifier';
import './metrics-bar.css';

const redrawIntervalMs = 1000;

// The row's fixed parts, made once: a redraw of a figure passes over them untouched.
const dot = (
  <span className="metrics-bar__dot" aria-hidden="true">
    ·
  </span>
);
const timerIcon = <Timer className="metrics-bar__icon" size={17} aria-label="Время подключения" />;
const uplinkIcon = <ArrowUp className="metrics-bar__arrow" size={17} aria-label="Отправлено" />;
const downlinkIcon = (
  <ArrowDown
    className="metrics-bar__arrow metrics-bar__arrow--down"
    size={17}
    aria-label="Получено"
  />
);
const protectedGroup = (
  <span className="metrics-bar__group">
    <span className="metrics-bar__protected-mark" aria-hidden="true" />
    <span className="metrics-bar__protected">Защищено</span>
  </span>
);

/** Puts a text node of its own in `element`; the setter writes it only when the text changes. */
function ownText(element: HTMLElement): (text: string) => void {
  const node = document.createTextNode('');
  element.replaceChildren(node);
  return (text) => {
    if (node.data !== text) node.data = text;
  };
}

/**
 * Time up. Its own one-second timer rewrites just this text, without a render, and
 * ticks at the connection's whole seconds, so the figure turns over when the second does.
 */
function DurationFigure({ connectedAt }: { connectedAt: DateTime | null }) {
  const figure = useRef<HTMLSpanElement>(null);
  const connectedAtMs = connectedAt?.epochMs ?? null;
  useLayoutEffect(() => {
    if (!figure.current) return;
    const show = ownText(figure.current);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const elapsed = connectedAtMs === null ? 0 : Date.now() - connectedAtMs;
      show(formatDuration(elapsed));
      const intoSecond = ((elapsed % redrawIntervalMs) + redrawIntervalMs) % redrawIntervalMs;
      timer = setTimeout(tick, redrawIntervalMs - intoSecond);
    };
    tick();
    return () => clearTimeout(timer);
  }, [connectedAtMs]);
  return <span ref={figure} className="metrics-bar__figure" data-metric="duration" />;
}

/** Bytes up and down: each traffic event rewrites just these two texts, without a render. */
function TrafficGroup() {
  const registry = useRegistry();
  const uplink = useRef<HTMLSpanElement>(null);
  const downlink = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!uplink.current || !downlink.current) return;
    const showUplink = ownText(uplink.current);
    const showDownlink = ownText(downlink.current);
    return registry.listen(
      trafficStatsProvider,
      (_, traffic) => {
        // While a new stream waits for its first event, the last connection's totals are not shown.
        const sample = traffic.status === 'loading' ? null : valueOrNull(traffic);
        showUplink(formatBytes(sample?.uplinkTotal ?? 0));
        showDownlink(formatBytes(sample?.downlinkTotal ?? 0));
      },
      { fireImmediately: true },
    );
  }, [registry]);
  return (
    <span className="metrics-bar__group">
      {uplinkIcon}
      <span ref={uplink} className="metrics-bar__figure" data-metric="uplink" />
      {downlinkIcon}
      <span ref={downlink} className="metrics-bar__figure" data-metric="downlink" />
    </span>
  );
}

function MetricsRow({ state }: { state: VpnState }) {
  const frame = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useScaleToFit(frame, content);
  return (
    <div className="metrics-bar">
      <div className="metrics-bar__frame" ref={frame}>
        <div className="metrics-bar__row" ref={content}>
          {/* Groups that stay whole when the row wraps. */}
          <span className="metrics-bar__group">
            {timerIcon}
            <DurationFigure connectedAt={state.connectedAt} />
          </span>
          {dot}
          <TrafficGroup />
          {dot}
          {protectedGroup}
        </div>
      </div>
    </div>
  );
}

/** Time up and bytes through the tunnel; shows nothing unless connected. */
export function MetricsBar() {
  const state = valueOrNull(useWatch(vpnNotifierProvider));
  if (state?.status !== 'connected') return null;
  return <MetricsRow state={state} />;
}
