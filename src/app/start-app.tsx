import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appLogger } from '../core/logging/app-logger';
import { prepareHostBridge } from '../core/platform/host/create-host-bridge';
import type { PushMessage } from '../core/platform/messaging/push-messaging';
import {
  initializeMessagingApp,
  setBackgroundMessageHandler,
} from '../core/platform/messaging/startup';
import { ProviderRegistry, RegistryScope } from '../core/providers';
import { TavikVpnApp } from './tavik-vpn-app';

/** Background messages are displayed by the system; the app only needs Firebase ready. */
async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await initializeMessagingApp();
}

/**
 * Brings up push messaging and the host bridge, then renders the application
 * root into `root` once the entry stylesheets are applied.
 */
export async function startApp(root: HTMLElement, stylesReady: Promise<void>): Promise<void> {
  const hostReady = prepareHostBridge();
  try {
    await initializeMessagingApp();
  } catch (error) {
    // The app stays usable without push.
    appLogger.warning('push messaging initialisation failed', error);
  }
  // Without its host the app still opens; each host call then reports the failure.
  await hostReady.catch((error: unknown) => appLogger.warning('host bridge failed to load', error));
  setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  await stylesReady;
  const registry = new ProviderRegistry();
  createRoot(root).render(
    <StrictMode>
      <RegistryScope registry={registry}>
        <TavikVpnApp />
      </RegistryScope>
    </StrictMode>,
  );
  // Off the first-load script: the check and the font come only when needed.
  void import('../core/theme/flag-font').then((flags) => flags.installFlagFontWhereNeeded());
}
