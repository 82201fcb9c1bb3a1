import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TavikVpnApp } from './app/tavik-vpn-app';
import { appLogger } from './core/logging/app-logger';
import type { PushMessage } from './core/platform/messaging/push-messaging';
import {
  initializeMessagingApp,
  setBackgroundMessageHandler,
} from './core/platform/messaging/startup';
import { ProviderRegistry, RegistryScope } from './core/providers';

/** Background messages are displayed by the system; the app only needs Firebase ready. */
async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await initializeMessagingApp();
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  try {
    await initializeMessagingApp();
  } catch (error) {
    // The app stays usable without push.
    appLogger.warning('push messaging initialisation failed', error);
  }
  setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  const registry = new ProviderRegistry();
  createRoot(root).render(
    <StrictMode>
      <RegistryScope registry={registry}>
        <TavikVpnApp />
      </RegistryScope>
    </StrictMode>,
  );
}

void main();
