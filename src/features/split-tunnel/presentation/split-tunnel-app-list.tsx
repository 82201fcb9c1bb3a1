import { useVirtualizer } from '@tanstack/react-virtual';
import { LayoutGrid } from 'lucide-react';
import { memo, useEffect, useRef, useSyncExternalStore } from 'react';
import { useWatch } from '../../../core/providers';
import type { LaunchableApp } from '../domain/split-tunnel-app';
import { appIconUrlsProvider } from './split-tunnel-icon-urls';
import type { SplitTunnelRow } from './split-tunnel-rows';

// Fixed heights: rows are never measured, so scrolling and filtering cost no layout reads.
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
  readonly onToggle: (packageName: string) => void;
}

const AppRow = memo(function AppRow({ app, checked, afterApp, top, onToggle }: AppRowProps) {
  return (
    <label
      className={afterApp ? 'st-app st-app--after-app' : 'st-app'}
      style={{ height: appRowHeight, transform: `translateY(${top}px)` }}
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
  readonly rows: readonly SplitTunnelRow[];
  readonly working: ReadonlySet<string> | null;
  /** Stable across renders, so rows that did not change are not drawn again. */
  readonly onToggle: (packageName: string) => void;
}

/** The sections in one scrolling column; only the rows in view are in the DOM. */
export function SplitTunnelAppList({ rows, working, onToggle }: SplitTunnelAppListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (rows[index]?.kind === 'header' ? headerRowHeight : appRowHeight),
    getItemKey: (index) => rows[index]?.key ?? index,
    overscan: 6,
    paddingStart: listPadding,
    paddingEnd: listPadding,
  });
  return (
    <div ref={scroller} className="st-list">
      <div className="st-list__content" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          if (row.kind === 'header') {
            return (
              <h2
                key={row.key}
                className="st-section-header"
                style={{ height: headerRowHeight, transform: `translateY(${item.start}px)` }}
              >
                {row.title}
              </h2>
            );
          }
          return (
            <AppRow
              key={row.key}
              app={row.app}
              checked={working?.has(row.app.packageName) ?? false}
              afterApp={row.afterApp}
              top={item.start}
              onToggle={onToggle}
            />
          );
        })}
      </div>
    </div>
  );
}
