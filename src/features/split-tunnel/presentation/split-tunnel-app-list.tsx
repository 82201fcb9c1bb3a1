import { useVirtualizer } from '@tanstack/react-virtual';
import { LayoutGrid } from 'lucide-react';
import { memo, type RefObject, useEffect, useSyncExternalStore } from 'react';
import { useInitialRect, useOffsetInScroller } from '../../../core/components/scroller-offset';
import { useWatch } from '../../../core/providers';
import type { LaunchableApp } from '../domain/split-tunnel-app';
import { appIconUrlsProvider } from './split-tunnel-icon-urls';
import type { SplitTunnelRow } from './split-tunnel-rows';

// What a row takes at the default text size; rows are measured once drawn, so
// larger text or a wrapped label grows them.
const headerRowHeight = 36;
const appRowHeight = 60;
const listPadding = 8;

function GenericIcon() {
  return <LayoutGrid className="st-app__icon st-app__icon--generic" size={36} aria-hidden="true" />;
}

function IconImage({ packageName, bytes }: { packageName: string; bytes: Uint8Array }) {
  const icons = useWatch(appIconUrlsProvider);
  const url = useSyncExternalStore(icons.subscribe, () => icons.peek(packageName, bytes));
  useEffect(() => {
    if (url === null) icons.request(packageName, bytes);
  }, [icons, url, packageName, bytes]);
  // Until its URL exists the icon keeps its place, so the row does not move.
  if (url === null) return <span className="st-app__icon" aria-hidden="true" />;
  return <img className="st-app__icon" src={url} width={36} height={36} alt="" decoding="async" />;
}

function AppIcon({ app }: { app: LaunchableApp }) {
  return app.icon === null ? (
    <GenericIcon />
  ) : (
    <IconImage packageName={app.packageName} bytes={app.icon} />
  );
}

interface AppRowProps {
  readonly app: LaunchableApp;
  readonly checked: boolean;
  readonly afterApp: boolean;
  readonly top: number;
  readonly index: number;
  readonly measure: (element: Element | null) => void;
  readonly onToggle: (packageName: string) => void;
}

const AppRow = memo(function AppRow(props: AppRowProps) {
  const { app, checked, afterApp, top, index, measure, onToggle } = props;
  return (
    <label
      ref={measure}
      data-index={index}
      className={afterApp ? 'st-app st-app--after-app' : 'st-app'}
      style={{ minHeight: appRowHeight, transform: `translateY(${top}px)` }}
    >
      <AppIcon app={app} />
      <span className="st-app__texts">
        <span className="st-app__label">{app.label}</span>
        <span className="st-app__package">{app.packageName}</span>
      </span>
      <input
        type="checkbox"
        className="st-app__check"
        checked={checked}
        onChange={() => onToggle(app.packageName)}
      />
    </label>
  );
});

export interface SplitTunnelAppListProps {
  /** The screen's scroller, which holds the intro and the search above the list. */
  readonly scroller: RefObject<HTMLElement | null>;
  /** The screen's app area, which the list fills from its top; on the page before the list is. */
  readonly area: RefObject<HTMLElement | null>;
  readonly rows: readonly SplitTunnelRow[];
  /** Stable across renders, so rows that did not change are not drawn again. */
  readonly onToggle: (packageName: string) => void;
}

/** The sections in one column of the screen's scroller; only the rows in view are in the DOM. */
export function SplitTunnelAppList(props: SplitTunnelAppListProps) {
  const { scroller, area, rows, onToggle } = props;
  const scrollMargin = useOffsetInScroller(scroller, area);
  const initialRect = useInitialRect(scroller);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    initialRect,
    initialOffset: () => scroller.current?.scrollTop ?? 0,
    estimateSize: (index) => (rows[index]?.kind === 'header' ? headerRowHeight : appRowHeight),
    getItemKey: (index) => rows[index]?.key ?? index,
    overscan: 6,
    paddingStart: listPadding,
    paddingEnd: listPadding,
    scrollMargin,
  });
  return (
    <div className="st-list">
      <div className="st-list__content" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          const top = item.start - scrollMargin;
          if (row.kind === 'header') {
            return (
              <h2
                key={row.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                className="st-section-header"
                style={{ minHeight: headerRowHeight, transform: `translateY(${top}px)` }}
              >
                {row.title}
              </h2>
            );
          }
          return (
            <AppRow
              key={row.key}
              app={row.app}
              checked={row.checked}
              afterApp={row.afterApp}
              top={top}
              index={item.index}
              measure={virtualizer.measureElement}
              onToggle={onToggle}
            />
          );
        })}
      </div>
    </div>
  );
}
