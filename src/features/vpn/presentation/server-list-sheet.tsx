import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Drawer } from 'vaul';
import {
  isContextGone,
  returnFocus,
  type UiContext,
  uiRegistry,
  useBackCloses,
} from '../../../core/components';
import { appLogger } from '../../../core/logging/app-logger';
import { useRegistry, useWatch, valueOrNull } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import type { NodeConfig } from '../domain/vpn-config';
import { latencyMeasurementsProvider } from './latency-measurements';
import { ServerRows, useSheetNodes } from './server-list-rows';
import { serverListSheetStoreProvider } from './server-list-sheet-store';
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

/**
 * The server list: every node of the configuration, in the backend's order. The
 * drawer redraws only when it opens, closes or a switch starts or ends; the rows
 * follow the selection and their own latency themselves.
 */
export function ServerListSheet({ open, close }: SheetProps) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();
  const nodes = useSheetNodes();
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
            <ServerRows nodes={nodes} switchingId={switchingId} busy={busy} onTap={tapRow} />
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
