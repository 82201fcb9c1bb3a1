import { useEffect, useState, useSyncExternalStore } from 'react';
import { Drawer } from 'vaul';
import {
  isContextGone,
  returnFocus,
  Spinner,
  type UiContext,
  uiRegistry,
  useBackCloses,
} from '../../../core/components';
import { appLogger } from '../../../core/logging/app-logger';
import { useRegistry, useWatch, valueOrNull } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { countryFlag } from '../domain/country-flag';
import { type LatencyMeasurement, latencyDisplayText } from '../domain/latency';
import type { NodeConfig } from '../domain/vpn-config';
import { latencyMeasurementsProvider } from './latency-measurements';
import { serverListSheetStoreProvider } from './server-list-sheet-store';
import { confirmAndReconnect } from './server-reconnect';
import { vpnNotifierProvider } from './vpn-notifier';
import './server-list-sheet.css';

const violet = '#7B5CFA';
/** The sheet's slide-out; it stays drawn until then. */
const closeAnimationMs = 500;

/** Opens the server list as a modal bottom sheet; completes when it closes. */
export function showServerListSheet(context: UiContext): Promise<void> {
  if (isContextGone(context)) return Promise.resolve();
  return uiRegistry(context)?.read(serverListSheetStoreProvider).open() ?? Promise.resolve();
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

function ListLatencyLabel(props: {
  measurement: LatencyMeasurement | undefined;
  node: NodeConfig;
}) {
  const text = latencyDisplayText(props.measurement, props.node.exitLatencyMs);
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

function ServerRow(props: {
  node: NodeConfig;
  selected: boolean;
  switching: boolean;
  disabled: boolean;
  measurement: LatencyMeasurement | undefined;
  onTap: (node: NodeConfig) => void;
}) {
  const { node, selected, switching, disabled, measurement, onTap } = props;
  return (
    <li>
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
          <ListLatencyLabel measurement={measurement} node={node} />
        </span>
        <span className="server-row__trailing">
          {switching ? (
            <Spinner size={22} strokeWidth={2} color={violet} />
          ) : selected ? (
            <FilledCheckCircle />
          ) : null}
        </span>
      </button>
    </li>
  );
}

interface SheetProps {
  readonly open: boolean;
  /** Closes the sheet (the user's own dismissal is refused while a switch runs). */
  readonly close: () => void;
}

/** The server list: every node of the configuration, in the backend's order. */
export function ServerListSheet({ open, close }: SheetProps) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();
  const state = valueOrNull(useWatch(vpnNotifierProvider));
  const measurements = useWatch(latencyMeasurementsProvider);
  const [busy, setBusy] = useState(false);
  const [switchingId, setSwitchingId] = useState<string | null>(null);
  // "Изменить", as a rule: it gets focus back when the sheet closes.
  const [opener] = useState(() => document.activeElement);
  // While a switch runs, back is refused and the sheet stays.
  useBackCloses(open, () => {
    if (busy) return false;
    close();
    return true;
  });

  useEffect(() => {
    // Read once: the probes start for the nodes the list opened with.
    const nodes = valueOrNull(registry.read(vpnNotifierProvider))?.config?.nodes ?? [];
    if (nodes.length > 0) registry.read(latencyMeasurementsProvider.notifier).ensureMeasured(nodes);
  }, [registry]);

  const switchTo = async (node: NodeConfig, previous: NodeConfig | null) => {
    setBusy(true);
    setSwitchingId(node.id);
    const controller = registry.read(vpnNotifierProvider.notifier);
    try {
      await confirmAndReconnect(
        { context: shown, registry, navigator, controller, close },
        node,
        previous,
      );
    } finally {
      if (!shown.aborted) {
        setBusy(false);
        setSwitchingId(null);
      }
    }
  };

  const tapRow = (node: NodeConfig) => {
    if (busy) return;
    const current = valueOrNull(registry.read(vpnNotifierProvider));
    const previous = current?.selectedNode ?? null;
    if (previous?.id === node.id) {
      close();
      return;
    }
    if (current === null || (current.status !== 'connected' && current.status !== 'connecting')) {
      registry.read(vpnNotifierProvider.notifier).selectNode(node);
      close();
      return;
    }
    switchTo(node, previous).catch((error: unknown) =>
      appLogger.warning('switching the server failed', error),
    );
  };

  const nodes = state?.config?.nodes ?? [];
  const selectedId = state?.selectedNode?.id ?? null;
  // Without the note the sheet has no description to point to.
  const description = nodes.length > 0 ? {} : { 'aria-describedby': undefined };
  return (
    <Drawer.Root
      open={open}
      // Focus moves into the sheet, so a keyboard or screen-reader user lands on the list.
      autoFocus
      dismissible={!busy}
      onOpenChange={(next) => {
        if (!next) close();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="server-sheet-scrim" />
        <Drawer.Content
          className="server-sheet"
          aria-busy={busy || undefined}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            returnFocus(opener);
          }}
          {...description}
        >
          <div className="server-sheet__handle" aria-hidden="true" />
          <Drawer.Title className="server-sheet__title t-headline-small">
            Выбор сервера
          </Drawer.Title>
          {nodes.length > 0 ? (
            <Drawer.Description className="server-sheet__note">
              Задержка — ориентировочная оценка, а не измерение до конкретного сайта
            </Drawer.Description>
          ) : null}
          <div className="server-sheet__gap" />
          {nodes.length === 0 ? (
            <p className="server-sheet__empty">Список серверов недоступен</p>
          ) : (
            <ul className="server-sheet__list">
              {nodes.map((node) => (
                <ServerRow
                  key={node.id}
                  node={node}
                  selected={node.id === selectedId}
                  switching={node.id === switchingId}
                  disabled={busy && node.id !== switchingId}
                  measurement={measurements.get(node.id)}
                  onTap={tapRow}
                />
              ))}
            </ul>
          )}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/**
 * Draws the server list while it is open (see `showServerListSheet`). It
 * stays mounted through the slide-out, then leaves, so the next opening
 * starts fresh.
 */
export function ServerListSheetHost() {
  const store = useWatch(serverListSheetStoreProvider);
  useEffect(() => store.attachHost(), [store]);
  const open = useSyncExternalStore(store.subscribe, store.isOpen, store.isOpen);
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  useEffect(() => {
    if (open || !mounted) return;
    const timer = setTimeout(() => setMounted(false), closeAnimationMs);
    return () => clearTimeout(timer);
  }, [open, mounted]);
  if (!mounted) return null;
  return <ServerListSheet open={open} close={() => store.close()} />;
}
