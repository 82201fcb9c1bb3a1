import type { PluginListenerHandle } from '@capacitor/core';
import { appLogger } from '../../logging/app-logger';
import type { LifecycleBroadcaster } from './app-lifecycle';

/** The part of the Capacitor App plugin that reports the activity going to and from the front. */
export interface AppStateSource {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

/** On the phone the app is in front while its activity is active. */
export function followAppState(target: LifecycleBroadcaster, app: AppStateSource): void {
  app
    .addListener('appStateChange', ({ isActive }) => {
      target.notify(isActive ? 'resumed' : 'paused');
    })
    .catch((error: unknown) => appLogger.warning('app state listener not registered', error));
}
