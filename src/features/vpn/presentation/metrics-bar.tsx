import { ArrowDown, ArrowUp, Timer } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { useRegistry, useWatch, valueOrNull } from '../../../core/providers';
import type { DateTime } from '../../../core/utils/date-time';
import { formatBytes } from '../../../core/utils/format-bytes';
import { formatDuration } from '../domain/traffic-duration';
import type { VpnState } from '../domain/vpn-state';
import { useScaleToFit } from './metrics-scale-to-fit';
import { MetricsTick } from './metrics-tick';
import { trafficStatsProvider } from './traffic-stats-provider';
import { vpnNotifierProvider } from './vpn-notifier';
import './metrics-bar.css';

const redrawIntervalMs = 1000;

/** How long until the connection's next whole second. */
function msToNextSecond(connectedAtMs: number | null): number {
  const elapsed = connectedAtMs === null ? 0 : Date.now() - connectedAtMs;
  return redrawIntervalMs - (((elapsed % redrawIntervalMs) + redrawIntervalMs) % redrawIntervalMs);
}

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
function DurationFigure({
  connectedAt,
  tick,
}: {
  connectedAt: DateTime | null;
  tick: MetricsTick;
}) {
  const figure = useRef<HTMLSpanElement>(null);
  const connectedAtMs = connectedAt?.epochMs ?? null;
  useLayoutEffect(() => {
    if (!figure.current) return;
    const show = ownText(figure.current);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const redraw = () => {
      show(formatDuration(connectedAtMs === null ? 0 : Date.now() - connectedAtMs));
      const delay = msToNextSecond(connectedAtMs);
      timer = setTimeout(redraw, delay);
      tick.ran(Date.now() + delay);
    };
    redraw();
    return () => {
      clearTimeout(timer);
      tick.stopped();
    };
  }, [connectedAtMs, tick]);
  return <span ref={figure} className="metrics-bar__figure" data-metric="duration" />;
}

/**
 * Bytes up and down: each traffic event rewrites just these two texts, without a render,
 * at once or, as the second turns, with the duration's tick.
 */
function TrafficGroup({ tick }: { tick: MetricsTick }) {
  const registry = useRegistry();
  const uplink = useRef<HTMLSpanElement>(null);
  const downlink = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!uplink.current || !downlink.current) return;
    const showUplink = ownText(uplink.current);
    const showDownlink = ownText(downlink.current);
    let shown = false;
    const stopListening = registry.listen(
      trafficStatsProvider,
      (_, traffic) => {
        // While a new stream waits for its first event, the last connection's totals are not shown.
        const sample = traffic.status === 'loading' ? null : valueOrNull(traffic);
        const show = () => {
          showUplink(formatBytes(sample?.uplinkTotal ?? 0));
          showDownlink(formatBytes(sample?.downlinkTotal ?? 0));
        };
        // The first texts go in at once; a newer event replaces a held one.
        if (shown) tick.write(show);
        else show();
        shown = true;
      },
      { fireImmediately: true },
    );
    return () => {
      tick.drop();
      stopListening();
    };
  }, [registry, tick]);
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
  const [tick] = useState(() => new MetricsTick());
  useScaleToFit(frame, content);
  return (
    <div className="metrics-bar">
      <div className="metrics-bar__frame" ref={frame}>
        <div className="metrics-bar__row" ref={content}>
          {/* Groups that stay whole when the row wraps. */}
          <span className="metrics-bar__group">
            {timerIcon}
            <DurationFigure connectedAt={state.connectedAt} tick={tick} />
          </span>
          {dot}
          <TrafficGroup tick={tick} />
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
