import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState } from 'react';
import { Spinner } from '../../../core/components';
import { select, useWatch, valueOrNull } from '../../../core/providers';
import { afterNextPaint } from '../../../core/utils/next-frame';
import { countryFlag } from '../domain/country-flag';
import { latencyDisplayText } from '../domain/latency';
import type { NodeConfig } from '../domain/vpn-config';
import { useLatencyOf } from './latency-measurements';
import { vpnNotifierProvider } from './vpn-notifier';

const violet = '#7B5CFA';
/** A row of one line; every row after the first also carries its 1-pixel divider. */
const rowHeight = 56;
const overscanRows = 8;
const overscanStep = 2;
/** The sheet's greatest height (`max-height: 85dvh`); its list is shorter still. */
const sheetShareOfWindow = 0.85;

/**
 * A row's height as the resize observer reports it, or what is known of it so far:
 * reading it on mount would force a layout inside the sheet's first frame.
 */
function observedRowHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimatedHeight(index);
}

/**
 * The list's own size, as the resize observer reports it after a layout; reading it
 * when the list mounts would force one inside the sheet's first frame, which is drawn
 * from the initial size instead.
 */
function observeListRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver(([entry]) => {
    if (entry)
      report({
        width: Math.round(entry.contentRect.width),
        height: Math.round(entry.contentRect.height),
      });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

function estimatedHeight(index: number): number {
  return index === 0 ? rowHeight : rowHeight + 1;
}

const nodesSelection = select(
  vpnNotifierProvider,
  (state) => valueOrNull(state)?.config?.nodes ?? null,
);
const selectedIdSelection = select(
  vpnNotifierProvider,
  (state) => valueOrNull(state)?.selectedNode?.id ?? null,
);

/** The node list the sheet shows (empty without state or configuration). */
export function useSheetNodes(): readonly NodeConfig[] {
  return useWatch(nodesSelection) ?? [];
}

function FilledCheckCircle() {
  return (
    <svg
      className="server-row__check"
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <circle cx={12} cy={12} r={10} fill={violet} />
      <path
        d="m8 12 3 3 5-6"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Follows only its own node's measurement, so a probe redraws one label. */
function ListLatencyLabel({ node }: { node: NodeConfig }) {
  const text = latencyDisplayText(useLatencyOf(node.id), node.exitLatencyMs);
  if (text === null) {
    return (
      <span className="server-row__latency">
        <Spinner size={12} strokeWidth={1.5} color="var(--color-text-secondary)" />
        <span className="visually-hidden">задержка измеряется</span>
      </span>
    );
  }
  return <span className="server-row__latency">{text}</span>;
}

/** The node the list recommends, with why. */
export interface Recommendation {
  readonly id: string;
  readonly reason: string;
}

interface ServerRowProps {
  readonly node: NodeConfig;
  /** Why this node is recommended; null for every other row. */
  readonly recommendedReason: string | null;
  readonly selected: boolean;
  readonly switching: boolean;
  readonly disabled: boolean;
  readonly onTap: (node: NodeConfig) => void;
}

const ServerRow = memo(function ServerRow(props: ServerRowProps) {
  const { node, recommendedReason, selected, switching, disabled, onTap } = props;
  return (
    <button
      type="button"
      className="server-row"
      disabled={disabled}
      aria-current={selected || undefined}
      aria-busy={switching || undefined}
      onClick={() => onTap(node)}
    >
      <span className="server-row__flag" aria-hidden="true">
        {countryFlag(node.countryCode)}
      </span>
      <span className="server-row__title">
        <span className="server-row__name">{node.name}</span>
        {recommendedReason !== null ? <span className="server-row__badge">Рекомендуем</span> : null}
        <ListLatencyLabel node={node} />
        {recommendedReason !== null ? (
          <span className="server-row__reason">{recommendedReason}</span>
        ) : null}
      </span>
      <span className="server-row__trailing">
        {switching ? (
          <Spinner size={22} strokeWidth={2} color={violet} />
        ) : selected ? (
          <FilledCheckCircle />
        ) : null}
      </span>
    </button>
  );
});

export interface ServerRowsProps {
  readonly nodes: readonly NodeConfig[];
  readonly recommendation: Recommendation | null;
  /** The node being switched to while a switch runs. */
  readonly switchingId: string | null;
  readonly busy: boolean;
  /** Stable across renders, so unchanged rows skip their redraw. */
  readonly onTap: (node: NodeConfig) => void;
}

/**
 * One row per node in the order given; only the rows in view (and a
 * few beyond) are drawn, so a long list opens and scrolls at the cost of a short one.
 */
export function ServerRows(props: ServerRowsProps) {
  const { nodes, recommendation, switchingId, busy, onTap } = props;
  const selectedId = useWatch(selectedIdSelection);
  const scroller = useRef<HTMLDivElement>(null);
  // The first frame draws just the rows in view, from the estimated size alone: the
  // list is handed to the virtualizer, which reads its scroll position and size, once
  // that frame has been painted, and the rows beyond the edge are added a few at a time
  // after it, each step after a painted frame: all at once they made one long task in
  // the middle of the probes' first results.
  const [attached, setAttached] = useState(false);
  const [overscan, setOverscan] = useState(0);
  useEffect(() => afterNextPaint(() => setAttached(true)), []);
  useEffect(() => {
    if (!attached || overscan >= overscanRows) return undefined;
    return afterNextPaint(() => setOverscan(Math.min(overscanRows, overscan + overscanStep)));
  }, [attached, overscan]);
  const virtualizer = useVirtualizer({
    count: nodes.length,
    getScrollElement: () => (attached ? scroller.current : null),
    estimateSize: estimatedHeight,
    measureElement: observedRowHeight,
    observeElementRect: observeListRect,
    getItemKey: (index) => nodes[index]?.id ?? index,
    overscan,
    initialRect: { width: window.innerWidth, height: window.innerHeight * sheetShareOfWindow },
  });
  return (
    <div ref={scroller} className="server-sheet__list" data-sheet-scroll>
      <ul className="server-sheet__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const node = nodes[item.index];
          if (!node) return null;
          return (
            <li
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              aria-setsize={nodes.length}
              aria-posinset={item.index + 1}
              className={
                item.index > 0 ? 'server-sheet__row server-sheet__row--after' : 'server-sheet__row'
              }
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ServerRow
                node={node}
                recommendedReason={recommendation?.id === node.id ? recommendation.reason : null}
                selected={node.id === selectedId}
                switching={node.id === switchingId}
                disabled={busy && node.id !== switchingId}
                onTap={onTap}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
}
