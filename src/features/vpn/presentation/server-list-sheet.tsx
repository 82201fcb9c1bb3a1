import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { isContextGone, type UiContext, uiRegistry } from '../../../core/components';
import {
  ModalSheet,
  ModalSheetDescription,
  ModalSheetTitle,
} from '../../../core/components/modal-sheet';
import { appLogger } from '../../../core/logging/app-logger';
import { select, useRegistry, useWatch, valueOrNull } from '../../../core/providers';
import { afterNextPaint } from '../../../core/utils/next-frame';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { orderedNodes, recommendationReason, recommendedNode } from '../domain/recommended-node';
import type { NodeConfig } from '../domain/vpn-config';
import { latencyMeasurementsProvider } from './latency-measurements';
import { type Recommendation, ServerRows, useSheetNodes } from './server-list-rows';
import { serverListSheetStoreProvider } from './server-list-sheet-store';
import { ServerListUnavailable } from './server-list-unavailable';
import { serverOrderProvider } from './server-order';
import { ServerOrderControl } from './server-order-control';
import { confirmAndReconnect } from './server-reconnect';
import { vpnNotifierProvider } from './vpn-notifier';
import './server-list-sheet.css';

/** The sheet's slide-out; it stays drawn until then. */
const closeAnimationMs = 500;

/** Opens the server list as a modal bottom sheet; completes when it closes. */
export function showServerListSheet(context: UiContext): Promise<void> {
  if (isContextGone(context)) return Promise.resolve();
  return uiRegistry(context)?.read(serverListSheetStoreProvider).open() ?? Promise.resolve();
}

interface SheetProps {
  readonly open: boolean;
  /** Closes the sheet (the user's own dismissal is refused while a switch runs). */
  readonly close: () => void;
}

/** The nodes in the order the user chose; by list it follows no measurement. */
function useOrderedNodes(nodes: readonly NodeConfig[]): readonly NodeConfig[] {
  const order = useWatch(serverOrderProvider);
  const ordered = useMemo(
    () =>
      select(latencyMeasurementsProvider, (measurements) =>
        order === 'list' ? nodes : orderedNodes(nodes, measurements, order),
      ),
    [nodes, order],
  );
  return useWatch(ordered);
}

/** The recommended node's id and its reason, redrawn only when either changes. */
function useRecommendation(nodes: readonly NodeConfig[]): Recommendation | null {
  const id = useWatch(
    useMemo(
      () => select(latencyMeasurementsProvider, (m) => recommendedNode(nodes, m)?.node.id ?? null),
      [nodes],
    ),
  );
  const reason = useWatch(
    useMemo(
      () =>
        select(latencyMeasurementsProvider, (m) => {
          const recommended = recommendedNode(nodes, m);
          return recommended === null ? null : recommendationReason(recommended);
        }),
      [nodes],
    ),
  );
  return useMemo(() => (id === null || reason === null ? null : { id, reason }), [id, reason]);
}

/**
 * The server list: every node of the configuration, in the backend's order or
 * by latency, with the recommended node marked. The drawer redraws when it
 * opens, closes, a switch starts or ends, the order or the recommendation
 * changes; the rows follow the selection and their own latency themselves.
 */
export function ServerListSheet({ open, close }: SheetProps) {
  const registry = useRegistry();
  const shown = useShownSignal();
  const nodes = useSheetNodes();
  const shownNodes = useOrderedNodes(nodes);
  const recommendation = useRecommendation(nodes);
  const [busy, setBusy] = useState(false);
  const [switchingId, setSwitchingId] = useState<string | null>(null);

  // After the first frame, so the probes' start stays out of it.
  useEffect(
    () =>
      afterNextPaint(() => {
        // Read once: the probes start for the nodes the list opened with.
        const nodes = valueOrNull(registry.read(vpnNotifierProvider))?.config?.nodes ?? [];
        if (nodes.length > 0) {
          registry.read(latencyMeasurementsProvider.notifier).ensureMeasured(nodes);
        }
      }),
    [registry],
  );

  const switchTo = async (node: NodeConfig, previous: NodeConfig | null) => {
    setBusy(true);
    setSwitchingId(node.id);
    try {
      await confirmAndReconnect({ context: shown, registry, close }, node, previous);
    } finally {
      if (!shown.aborted) {
        setBusy(false);
        setSwitchingId(null);
      }
    }
  };

  const tapRowNow = (node: NodeConfig) => {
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
  // One handler for the sheet's life, so rows whose own props are unchanged skip their redraw.
  const latestTap = useRef(tapRowNow);
  latestTap.current = tapRowNow;
  const tapRow = useCallback((node: NodeConfig) => latestTap.current(node), []);

  // While a switch runs, back, Escape, the scrim and a drag are refused and the sheet stays.
  return (
    <ModalSheet
      open={open}
      onDismiss={close}
      dismissible={!busy}
      busy={busy}
      described={nodes.length > 0}
      className="server-sheet"
      scrimClassName="server-sheet-scrim"
    >
      <div className="server-sheet__handle" aria-hidden="true" />
      <ModalSheetTitle className="server-sheet__title t-headline-small">
        Выбор сервера
      </ModalSheetTitle>
      {nodes.length > 0 ? (
        <ModalSheetDescription className="server-sheet__note">
          Задержка — ориентировочная оценка, а не измерение до конкретного сайта
        </ModalSheetDescription>
      ) : null}
      {nodes.length > 0 ? <ServerOrderControl /> : null}
      <div className="server-sheet__gap" />
      {nodes.length === 0 ? (
        <ServerListUnavailable />
      ) : (
        <ServerRows
          nodes={shownNodes}
          recommendation={recommendation}
          switchingId={switchingId}
          busy={busy}
          onTap={tapRow}
        />
      )}
    </ModalSheet>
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
  useEffect(() => {
    // Mounted after the tap's own task, so the tap answers at once and the drawer draws next.
    if (open && !mounted) startTransition(() => setMounted(true));
    if (open || !mounted) return;
    const timer = setTimeout(() => setMounted(false), closeAnimationMs);
    return () => clearTimeout(timer);
  }, [open, mounted]);
  if (!mounted) return null;
  return <ServerListSheet open={open} close={() => store.close()} />;
}
