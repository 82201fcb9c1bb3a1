import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { valueProvider } from '../../providers';
import { type AppLifecycle, LifecycleBroadcaster } from './app-lifecycle';
import { followAppState } from './capacitor-app-state';
import { followPageVisibility } from './page-visibility';

function createAppLifecycle(): AppLifecycle {
  const lifecycle = new LifecycleBroadcaster();
  if (Capacitor.isNativePlatform()) followAppState(lifecycle, App);
  // Outside a page (unit tests in Node) there is nothing to follow.
  else if (typeof document !== 'undefined') followPageVisibility(lifecycle, document);
  return lifecycle;
}

/** The one source of lifecycle notifications of the process. */
export const appLifecycleProvider = valueProvider('appLifecycleProvider', createAppLifecycle);
