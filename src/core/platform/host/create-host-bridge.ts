import { Capacitor } from '@capacitor/core';
import type { HostBridge } from './contract';
import { deferredBridge } from './deferred-bridge';
import { createNativeHostBridge } from './native-host';

type BrowserHostModule = typeof import('./simulated-host/browser-host');

// Written out here, not imported, so that an Android build drops the chunk entirely.
const importBrowserHost =
  import.meta.env.VITE_TARGET === 'android' ? null : () => import('./simulated-host/browser-host');

let browserHost: Promise<BrowserHostModule> | null = null;

function usesSimulatedHost(): boolean {
  return importBrowserHost !== null && !Capacitor.isNativePlatform();
}

function loadBrowserHost(): Promise<BrowserHostModule> {
  if (importBrowserHost === null) throw new Error('this build has no simulated host');
  browserHost ??= importBrowserHost();
  return browserHost;
}

/**
 * Fetches the simulated host's chunk where it is used; start-up awaits it, so
 * the first screen and the dev handle find the host as soon as it is asked for.
 */
export async function prepareHostBridge(): Promise<void> {
  if (usesSimulatedHost()) (await loadBrowserHost()).prepareBrowserHost();
}

/** The host bridge of this platform: the Android plugin on a phone, the simulated host elsewhere. */
export function createHostBridge(): HostBridge {
  if (!usesSimulatedHost()) return createNativeHostBridge();
  return deferredBridge(loadBrowserHost().then((module) => module.startBrowserHost()));
}
