// The host bridge contract, declared once. The Capacitor adapter, the simulated
// host and the test fake are all typed from these declarations, so a method or
// result that drifts from it fails the type check.
import { config } from '../../../config';

/** The error codes of "connect", "disconnect" and of "error:" status events. */
export const tunnelErrorCodes = {
  noPermission: 'NO_PERMISSION',
  invalidConfig: 'INVALID_CONFIG',
  connectionFailed: 'CONNECTION_FAILED',
} as const;

export type TunnelErrorCode = (typeof tunnelErrorCodes)[keyof typeof tunnelErrorCodes];

/** One entry of the tunnel service's recent error log. */
export interface HostDiagnosticEntry {
  /** Milliseconds since the Unix epoch. */
  timestampMs: number;
  code: string;
  /** The kind of failure inside the tunnel service, e.g. "java.net.SocketTimeoutException". */
  exceptionClass: string;
  message: string;
}

/** One installed app with a launcher entry. */
export interface HostLaunchableApp {
  packageName: string;
  label: string;
  /** Image bytes in a format of the host's choice (PNG on Android, SVG in the simulated host). */
  icon?: Uint8Array;
}

/** A "/traffic" event: byte totals of the current tunnel and, optionally, current rates. */
export interface TrafficEvent {
  uplinkTotal?: number;
  downlinkTotal?: number;
  /** Bytes per second sent, as last measured. */
  uplink?: number;
  /** Bytes per second received, as last measured. */
  downlink?: number;
}

/**
 * The settings of the phone's encrypted store, sent with every store call. No
 * file name and no key prefix are given: the store's default file, and keys
 * written exactly as the app names them.
 */
export const storeSettings = {
  encryptedSharedPreferences: true,
  /** A value that no longer decrypts is left in place, never wiped. */
  resetOnError: false,
  keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding',
  storageCipherAlgorithm: 'AES_CBC_PKCS7Padding',
} as const;

type StoreSettings = typeof storeSettings;

/** The refusal of a store read whose item is there but no longer decrypts. */
export const storeErrorCodes = { undecryptable: 'UNDECRYPTABLE' } as const;

/** The argument map of a method that takes none. */
type NoArgs = undefined;

/** Where the checkout's own web view sits, in CSS pixels of the app's window. */
export interface CheckoutBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the checkout's web view reports. */
export type CheckoutEvent =
  /** The page wants to load `url`; nothing loads until the app decides. */
  | { kind: 'navigation'; requestId: string; url: string }
  | { kind: 'pageStarted' }
  | { kind: 'pageFinished' }
  /** A page loaded that nobody allowed; the view dropped it and is blank now. */
  | { kind: 'pageBlocked' };

interface Method<Args, Result> {
  args: Args;
  result: Result;
}

/** Method channels: suffix → method → argument map and result. */
interface HostMethods {
  '/tunnel': {
    /** Resolves once the start is accepted; the outcome follows on "/status". */
    connect: Method<{ node_json: string; allowed_apps_json?: string }, void>;
    /** Resolves once the stop is handed over; "disconnected" follows on "/status". */
    disconnect: Method<NoArgs, void>;
    /** null counts as not running. */
    isRunning: Method<NoArgs, boolean | null>;
    getDiagnostics: Method<NoArgs, readonly HostDiagnosticEntry[] | null>;
  };
  '/apps': {
    listLaunchableApps: Method<NoArgs, readonly HostLaunchableApp[] | null>;
  };
  '/device': {
    getAndroidId: Method<NoArgs, string | null>;
    getMarketingName: Method<NoArgs, string | null>;
  };
  '/payment': {
    /** Forbids screenshots and screen recording of the app window while enabled. */
    setSecure: Method<{ enabled: boolean }, void>;
  };
  /** The phone's encrypted key-value store of texts (the browser build keeps its own). */
  '/store': {
    /** null when absent; refused with "UNDECRYPTABLE" when the item no longer decrypts. */
    read: Method<{ key: string; options: StoreSettings }, string | null>;
    write: Method<{ key: string; value: string; options: StoreSettings }, void>;
    delete: Method<{ key: string; options: StoreSettings }, void>;
  };
  /**
   * The payment checkout's own web view, apart from the app's (which carries this
   * bridge). It asks about every navigation on "/checkout" events before loading it.
   */
  '/checkout': {
    /** Shows the web view over `bounds` and starts loading `url` (already checked by the app). */
    open: Method<{ url: string; bounds: CheckoutBounds }, void>;
    setBounds: Method<{ bounds: CheckoutBounds }, void>;
    /** The answer to one navigation event: load it, or leave the page where it is. */
    decide: Method<{ requestId: string; allow: boolean }, void>;
    /** Removes the web view and drops its page. */
    close: Method<NoArgs, void>;
    /** Hands an address to the system: a bank or wallet app, or the browser. */
    openExternal: Method<{ url: string }, void>;
  };
}

/** Event channels: suffix → payload of each event. */
export interface HostEvents {
  /** "connected", "disconnected", "error" or "error:" + code; other texts are to be ignored. */
  '/status': string;
  '/traffic': TrafficEvent;
  '/checkout': CheckoutEvent;
}

export type HostChannel = keyof HostMethods;
export type HostMethod<C extends HostChannel> = keyof HostMethods[C] & string;
export type HostArgs<C extends HostChannel, M extends HostMethod<C>> = HostMethods[C][M] extends {
  args: infer A;
}
  ? A
  : never;
export type HostResult<C extends HostChannel, M extends HostMethod<C>> = HostMethods[C][M] extends {
  result: infer R;
}
  ? R
  : never;

/** The trailing parameters of `invoke`: none for methods without arguments. */
export type InvokeArgs<C extends HostChannel, M extends HostMethod<C>> = [HostArgs<C, M>] extends [
  NoArgs,
]
  ? []
  : [args: HostArgs<C, M>];

export type HostEventChannel = keyof HostEvents;
export type HostEventListener<E extends HostEventChannel> = (payload: HostEvents[E]) => void;
export type Unsubscribe = () => void;

/**
 * The host side as the app sees it. A call fails with a `PlatformError` when the
 * host refuses it; any other rejection is a fault of the bridge itself.
 */
export interface HostBridge {
  invoke<C extends HostChannel, M extends HostMethod<C>>(
    channel: C,
    method: M,
    ...args: InvokeArgs<C, M>
  ): Promise<HostResult<C, M>>;
  subscribe<E extends HostEventChannel>(channel: E, listener: HostEventListener<E>): Unsubscribe;
}

/** What an in-process host implements: one async function per method of every channel. */
export type HostHandlers = {
  [C in HostChannel]: {
    [M in HostMethod<C>]: (args: HostArgs<C, M>) => Promise<HostResult<C, M>>;
  };
};

/** The full channel name the host side registers: the deployment prefix and the suffix. */
export function channelName(
  suffix: HostChannel | HostEventChannel,
  prefix: string = config.channelPrefix,
): string {
  return `${prefix}${suffix}`;
}
