import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppNavigator } from './navigator';

/**
 * The phone's back button closes the top dialog or page, and leaves the app at
 * the root; it does nothing while a screen holds it.
 */
export function bindAndroidBackButton(navigator: AppNavigator): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const handle = App.addListener('backButton', () => {
    if (navigator.isBackHeld) return;
    if (!navigator.pop()) void App.exitApp();
  });
  return () => {
    void handle.then((listener) => listener.remove());
  };
}
