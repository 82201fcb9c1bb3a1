/*
 * Lets the user tick the apps that go through the tunnel and stores the ticks on demand. The saved
 * selection seeds two sets held in component state, the edited one and the baseline it is compared
 * with; their difference enables the save button. The installed apps are indexed, filtered by the
 * query, grouped into sections and flattened into rows, each step memoised on its inputs. Toggles
 * change only the edited set and the tick history, and the stored selection is written only
 * through the save helper.
 */
import { Search, X } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { AppBar, Divider, IconButton, PrimaryButton, Spinner } from '../../../core/components';
import { appLogger } from '../../../core/logging/app-logger';
import { select, useRegistry, useWatch, valueOrNull } from '../../../core/providers';
import type { DateTime } from '../../../core/utils/date-time';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import {
  filterApps,
  indexApps,
  isSelectionDirty,
  splitTunnelSections,
} from '../domain/split-tunnel-sections';
import { SplitTunnelAppList } from './split-tunnel-app-list';
import { splitTunnelEnabledProvider } from './split-tunnel-enabled';
import { splitTunnelHistoryProvider } from './split-tunnel-history';
import { appIconUrlsProvider, warmIconUrls } from './split-tunnel-icon-urls';
import { installedAppsProvider } from './split-tunnel-installed-apps';
import { splitTunnelRows } from './split-tunnel-rows';
import { saveSplitTunnelSelection } from './split-tunnel-save';
import { splitTunnelSelectionProvider } from './split-tunnel-selection';
import './split-tunnel-screen.css';

/**
 * While the VPN state has no value the comparison is against undefined, so the screen counts as
 * not connected.
 */
const isConnected = select(
  vpnNotifierProvider,
  (state) => valueOrNull(state)?.status === 'connected',
);
/**
 * One shared map: a new one made in each render would give `history` a new identity every time and
 * defeat the memo of the rows.
 */
const noHistory: ReadonlyMap<string, DateTime> = new Map();

function SearchField(props: { query: string; onQuery: (query: string) => void }) {
  const { query, onQuery } = props;
  return (
    <div className="st-search">
      <Search className="st-search__icon" size={20} aria-hidden="true" />
      <input
        className="st-search__input"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder="Поиск приложения"
        aria-label="Поиск приложения"
        value={query}
        onChange={(event) => onQuery(event.target.value)}
      />
      {query !== '' ? (
        <IconButton
          className="st-search__clear"
          label="Очистить поиск"
          icon={<X size={20} aria-hidden="true" />}
          onClick={() => onQuery('')}
        />
      ) : null}
    </div>
  );
}

/** Shown on focus only: a keyboard user reaches "Сохранить" without passing every app. */
function SkipToSave({ saveId }: { saveId: string }) {
  return (
    <a
      className="st-skip"
      href={`#${saveId}`}
      onClick={(event) => {
        // Stops the browser from following the fragment, so the page URL stays as it is; the focus
        // is moved by hand instead. The lookup goes by id, not by CSS selector, as an id from
        // useId may hold characters a selector would need escaped.
        event.preventDefault();
        document.getElementById(saveId)?.focus();
      }}
    >
      Перейти к кнопке «Сохранить»
    </a>
  );
}

function Notice({ children }: { children: string }) {
  return <p className="st-notice">{children}</p>;
}

/** "Приложения в VPN": the apps that go through the tunnel when split tunnelling is on. */
export function SplitTunnelScreen() {
  const registry = useRegistry();
  const shown = useShownSignal();
  const installed = useWatch(installedAppsProvider);
  const saved = valueOrNull(useWatch(splitTunnelSelectionProvider));
  // A switch state that has not loaded reads as off. It changes only the line in the intro:
  // ticking and saving work the same either way.
  const enabled = valueOrNull(useWatch(splitTunnelEnabledProvider)) ?? false;
  const history = valueOrNull(useWatch(splitTunnelHistoryProvider)) ?? noHistory;
  const connected = useWatch(isConnected);
  // The ticks as the user sees them, with `baseline` as the set they are compared with. Null in
  // both means the saved selection has not arrived yet.
  const [working, setWorking] = useState<ReadonlySet<string> | null>(null);
  const [baseline, setBaseline] = useState<ReadonlySet<string> | null>(null);
  const [query, setQuery] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const saveId = useId();

  // The saved selection seeds the screen once; later changes of it leave the ticks alone.
  if (saved !== null && working === null && baseline === null) {
    // Setting state during render is sound here because the guard turns false at once: React
    // renders again with both sets filled. The ticks get their own copy of the saved set.
    setWorking(new Set(saved));
    setBaseline(saved);
  }

  // Null covers both loading and failure; the choice of the body below tells them apart by the
  // status.
  const apps = installed.status === 'data' ? installed.value : null;
  const indexed = useMemo(() => (apps === null ? [] : indexApps(apps)), [apps]);
  // Icons in the order the list shows them, so the first screenfuls are ready first.
  const icons = useWatch(appIconUrlsProvider);
  // Depends on the whole index, not on the filtered list, so typing in the search does not restart
  // the warming. The arrow returns the result of the call, which React takes as the effect's
  // cleanup.
  useEffect(
    () =>
      warmIconUrls(
        indexed.map((entry) => entry.app),
        icons,
      ),
    [indexed, icons],
  );
  const filtered = useMemo(() => filterApps(indexed, query), [indexed, query]);
  // A tick has to produce a new `working` set to get here: a set changed in place would keep its
  // identity and leave the old rows on screen.
  const rows = useMemo(
    () => splitTunnelRows(splitTunnelSections(filtered, working, history)),
    [filtered, working, history],
  );

  const toggle = (packageName: string) => {
    // A tap before the seeding is dropped. Starting from an empty set instead would make `working`
    // non-null and block the seeding, so the saved ticks would never show.
    if (working === null) return;
    const next = new Set(working);
    // Set.delete returns true only if the name was there, so this both tests and unticks. With {a,
    // b}, toggling b gives {a} and returns; toggling c falls through, gives {a, b, c} and records
    // c in the history.
    if (next.delete(packageName)) {
      setWorking(next);
      return;
    }
    next.add(packageName);
    setWorking(next);
    // Kept even if the user never saves.
    registry
      .read(splitTunnelHistoryProvider.notifier)
      .record(packageName)
      .catch((error: unknown) => appLogger.warning('split tunnel history not stored', error));
  };
  // The ref is refreshed in each render, so `onToggle` keeps one identity for the list and still
  // reaches the newest `toggle`. Without it the callback, having no dependencies, would go on
  // using the `working` of an early render.
  const latestToggle = useRef(toggle);
  latestToggle.current = toggle;
  const onToggle = useCallback((packageName: string) => latestToggle.current(packageName), []);

  const save = () => {
    // The baseline moves only through `onPersisted`. If the save fails before that call, the ticks
    // still differ from it and the button stays enabled for another try.
    saveSplitTunnelSelection({
      registry,
      shown,
      working,
      connected,
      onPersisted: setBaseline,
    }).catch((error: unknown) => appLogger.warning('split tunnel selection not saved', error));
  };

  let body: ReactNode;
  // The order matters: `apps` is null while loading too, so loading is ruled out first. An empty
  // list of installed apps is treated like a failure, which leaves an empty filter result to mean
  // that the query matched nothing.
  if (installed.status === 'loading') {
    body = (
      <div className="st-centre" aria-busy="true">
        <Spinner size={36} strokeWidth={3} />
      </div>
    );
  } else if (apps === null || apps.length === 0) {
    body = <Notice>Не удалось получить список приложений</Notice>;
  } else if (filtered.length === 0) {
    body = <Notice>Ничего не найдено</Notice>;
  } else {
    body = <SplitTunnelAppList scroller={scroller} area={area} rows={rows} onToggle={onToggle} />;
  }

  // Drives both the button and the link that skips to it: a disabled button cannot take focus, so
  // the link is shown only when it has a target.
  const dirty = isSelectionDirty(working, baseline);
  // One scroller: the intro scrolls away, the search stays at its top, the list follows;
  // "Сохранить" stays below it.
  return (
    <main className="st-screen">
      <AppBar title="Приложения в VPN" />
      <div className="st-scroll" ref={scroller}>
        <div className="st-intro">
          <p className="st-intro__text">
            В VPN пойдут только отмеченные приложения. Остальные — напрямую. Список применяется,
            только если раздельный туннель включён (переключатель на главном экране) — иначе через
            VPN идёт весь трафик.
          </p>
          <p className={enabled ? 'st-intro__state st-intro__state--on' : 'st-intro__state'}>
            {enabled ? 'Раздельный туннель: включён' : 'Раздельный туннель: выключен'}
          </p>
        </div>
        <div className="st-sticky">
          <SearchField query={query} onQuery={setQuery} />
          {dirty ? <SkipToSave saveId={saveId} /> : null}
          <Divider />
        </div>
        <div className="st-body" ref={area}>
          {body}
        </div>
      </div>
      <div className="st-footer">
        <PrimaryButton
          id={saveId}
          label="Сохранить"
          loading={false}
          disabled={!dirty}
          onPressed={save}
        />
      </div>
    </main>
  );
}
