// The browser build's stand-in for the phone's host side. SIMULATED_HOST.md in
// the folder above describes its behaviour and its reserved node addresses.
import { BrowserEncryptedStore } from '../../encrypted-store/browser-encrypted-store';
import type { EncryptedKeyValueStore } from '../../encrypted-store/encrypted-key-value-store';
import type { HostBridge, HostHandlers, TrafficEvent } from '../contract';
import { HostEventHub } from '../event-hub';
import { bridgeFromHandlers } from '../in-process-bridge';
import { PlatformError } from '../platform-error';
import { saveAppCount, storedAppCount } from './app-count';
import { appsListing } from './apps-listing';
import type { SimulatedCheckoutView } from './checkout-view';
import { SimulatedConditions } from './conditions';
import { simulatedAndroidId, simulatedMarketingName } from './device-identity';
import { DiagnosticsLog } from './diagnostics-log';
import {
  type LauncherAlias,
  saveLauncherAliases,
  storedLauncherAliases,
  withLauncherAliases,
} from './launcher-aliases';
import { type PermissionPrompt, showPermissionPrompt } from './permission-prompt';
import { pageStorage, SimulatedStore } from './store';
import { SimulatedTunnel, type TunnelSnapshot } from './tunnel';
import { defaultTunnelTimings, type TunnelTimings } from './tunnel-timings';
import { VpnPermission } from './vpn-permission';

export interface SimulatedHostOptions {
  /** Defaults to the page's localStorage. */
  storage?: Storage | null;
  /** Where the tunnel's node is kept; defaults to an encrypted store of its own in IndexedDB. */
  secrets?: EncryptedKeyValueStore;
  /** Defaults to random figures in realistic ranges. */
  timings?: Partial<TunnelTimings>;
  random?: () => number;
  /** Defaults to the DOM dialog over the page. */
  showPrompt?: () => PermissionPrompt;
  /** Defaults to a new browser tab. */
  openWindow?: (url: string) => void;
}

export interface SimulatedHostState {
  tunnel: TunnelSnapshot;
  permissionGranted: boolean;
  /** The system's permission dialog is open. */
  permissionPrompt: boolean;
  appCount: number;
  secure: boolean;
  /** The checkout's web view is shown. */
  checkoutOpen: boolean;
  /** Every address handed to the system, oldest first. */
  externalOpens: readonly string[];
  androidId: string;
  marketingName: string;
  /** The phone's network is there. */
  networkUp: boolean;
  /** Node hosts made unreachable with `setNodeReachable`, normalised. */
  unreachableNodes: readonly string[];
}

/** Controls for tests and curious users; `window.tavikHost` in development builds. */
export interface SimulatedHostControls {
  /**
   * Delivers a raw "/status" text; the simulated tunnel itself is not changed. An
   * error text is logged as the service's own failure.
   */
  emitStatus(text: string): void;
  /** Delivers a raw "/traffic" event; the simulated tunnel itself is not changed. */
  emitTraffic(event: TrafficEvent): void;
  /** The running tunnel breaks: "disconnected", or "error:CONNECTION_FAILED" with a log entry. */
  dropTunnel(kind?: 'disconnected' | 'error'): boolean;
  /**
   * The running tunnel stops receiving (with false, receives again): traffic events
   * go on, sent bytes grow, received bytes stay flat. False when nothing runs.
   */
  stallTunnel(stalled?: boolean): boolean;
  /**
   * A node host stops answering probes and starts (with true, answers again); a
   * tunnel running through it stalls. Kept across reloads.
   */
  setNodeReachable(host: string, reachable: boolean): void;
  /**
   * Takes the phone's network away (false) or gives it back (true): the tunnel
   * stalls, starts and probes fail, and the page's requests beyond its own origin
   * fail as a lost network does. Kept across reloads.
   */
  setNetwork(up: boolean): void;
  /** The number of launchable apps (kept across reloads); returns the count applied. */
  setAppCount(count: number): number;
  /**
   * Second launcher entries for listed packages, each right after the package's own
   * (kept across reloads; an empty list removes them); returns how many are kept.
   */
  setLauncherAliases(aliases: readonly LauncherAlias[]): number;
  /** The next start asks for the VPN permission again. */
  resetPermission(): void;
  /** Grants the VPN permission without the dialog. */
  grantPermission(): void;
  state(): SimulatedHostState;
}

export interface SimulatedHost {
  bridge: HostBridge;
  controls: SimulatedHostControls;
  /** Stops timers and closes the dialog; what is persisted stays for the next page. */
  dispose(): void;
}

/** The code of an "error" or "error:<code>" status text; null for any other text. */
function reportedErrorCode(text: string): string | null {
  if (text === 'error') return 'UNKNOWN';
  if (!text.startsWith('error:')) return null;
  return text.slice('error:'.length) || 'UNKNOWN';
}

// The browser build keeps the app's store in the page itself (IndexedDB, WebCrypto).
async function refuseStore(): Promise<never> {
  throw new PlatformError('UNIMPLEMENTED', 'the browser build keeps its store in the page');
}

function hostSecrets(): EncryptedKeyValueStore {
  return new BrowserEncryptedStore({ databaseName: 'tavik-sim-host' });
}

export function createSimulatedHost(options: SimulatedHostOptions = {}): SimulatedHost {
  const store = new SimulatedStore(options.storage === undefined ? pageStorage() : options.storage);
  const random = options.random ?? Math.random;
  const events = new HostEventHub();
  const diagnostics = new DiagnosticsLog(store);
  const conditions = new SimulatedConditions(store);
  const permission = new VpnPermission(store, options.showPrompt ?? (() => showPermissionPrompt()));
  const tunnel = new SimulatedTunnel({
    store,
    secrets: options.secrets ?? hostSecrets(),
    events,
    permission,
    diagnostics,
    conditions,
    timings: { ...defaultTunnelTimings(random), ...options.timings },
    random,
  });
  const apps = appsListing();
  let secure = false;
  const externalOpens: string[] = [];
  // Loaded on first use: the checkout is rare, the first screen should not carry it.
  let checkoutView: Promise<SimulatedCheckoutView> | null = null;
  let checkoutOpen = false;
  const checkout = () => {
    checkoutView ??= import('./checkout-view').then(
      ({ SimulatedCheckoutView }) =>
        new SimulatedCheckoutView((event) => events.emit('/checkout', event)),
    );
    return checkoutView;
  };

  const handlers: HostHandlers = {
    '/tunnel': {
      connect: (args) => tunnel.connect(args),
      disconnect: () => tunnel.disconnect(),
      isRunning: async () => {
        if (tunnel.restoring !== null) await tunnel.restoring;
        return tunnel.isRunning;
      },
      getDiagnostics: async () => diagnostics.entries(),
    },
    '/apps': {
      listLaunchableApps: async () =>
        withLauncherAliases(await apps.list(storedAppCount(store)), storedLauncherAliases(store)),
    },
    '/device': {
      getAndroidId: async () => simulatedAndroidId(store),
      getMarketingName: async () => simulatedMarketingName,
    },
    '/payment': {
      setSecure: async (args) => {
        secure = args.enabled;
      },
    },
    '/store': {
      read: refuseStore,
      write: refuseStore,
      delete: refuseStore,
    },
    '/checkout': {
      open: async ({ url, bounds }) => {
        checkoutOpen = true;
        (await checkout()).open(url, bounds);
      },
      setBounds: async ({ bounds }) => (await checkout()).setBounds(bounds),
      decide: async ({ requestId, allow }) => (await checkout()).decide(requestId, allow),
      close: async () => {
        checkoutOpen = false;
        if (checkoutView) (await checkoutView).close();
      },
      openExternal: async ({ url }) => {
        externalOpens.push(url);
        // A new tab, as the phone would open the browser or the bank's app.
        if (options.openWindow) options.openWindow(url);
        else globalThis.open?.(url, '_blank', 'noopener,noreferrer');
      },
    },
  };

  const controls: SimulatedHostControls = {
    emitStatus: (text) => {
      // An error the service reports is one it met, so it goes into its log first.
      const code = reportedErrorCode(text);
      if (code !== null) {
        diagnostics.record({
          code,
          exceptionClass: 'java.lang.RuntimeException',
          message: `tunnel reported "${text}" (injected)`,
        });
      }
      events.emit('/status', text);
    },
    emitTraffic: (event) => events.emit('/traffic', event),
    dropTunnel: (kind = 'disconnected') => tunnel.drop(kind),
    stallTunnel: (stalled = true) => tunnel.stall(stalled),
    setNodeReachable: (host, reachable) => conditions.setReachable(host, reachable),
    setNetwork: (up) => conditions.setNetwork(up),
    setAppCount: (count) => saveAppCount(store, count),
    setLauncherAliases: (aliases) => saveLauncherAliases(store, aliases),
    resetPermission: () => permission.reset(),
    grantPermission: () => permission.grant(),
    state: () => ({
      tunnel: tunnel.snapshot(),
      permissionGranted: permission.granted,
      permissionPrompt: permission.asking,
      appCount: storedAppCount(store),
      secure,
      checkoutOpen,
      externalOpens: [...externalOpens],
      androidId: simulatedAndroidId(store),
      marketingName: simulatedMarketingName,
      networkUp: conditions.networkUp,
      unreachableNodes: conditions.unreachableHosts,
    }),
  };

  return {
    bridge: bridgeFromHandlers(handlers, events),
    controls,
    dispose: () => {
      tunnel.dispose();
      permission.dispose();
      apps.dispose();
    },
  };
}
