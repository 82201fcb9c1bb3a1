/*
 * Builds the registry and the navigator, pushes the screen's path and only then renders, so the
 * first render already finds the final location and the recording opener in place.
 */
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { DialogOutlet, ToastOverlay } from '../core/components';
import { urlOpenerProvider } from '../core/platform/url-opener/url-opener-provider';
import { type Override, override, ProviderRegistry, RegistryScope } from '../core/providers';
import { AppNavigator } from '../core/router/navigator';
import { NavigatorContext } from '../core/router/navigator-context';
import { RecordingLogger } from './recording-logger';
import { recordingUrlOpener } from './recording-url-opener';

/**
 * Mounts a screen pushed over the profile tab, with a recording URL opener that
 * opens (or fails) as told, the dialog host and the toast overlay.
 */
export function mountWithOpener(
  Screen: ComponentType,
  options: { path: string; opens?: boolean; overrides?: readonly Override[] },
) {
  // Leaving `opens` out means links open; only an explicit false makes the opener fail.
  const opener = recordingUrlOpener(options.opens ?? true);
  const registry = new ProviderRegistry({
    overrides: [override(urlOpenerProvider, () => opener), ...(options.overrides ?? [])],
  });
  const navigator = new AppNavigator({
    initialLocation: '/profile',
    redirect: () => null,
    logger: new RecordingLogger(),
  });
  // Pushed rather than set as the initial location, so the profile tab stays beneath the screen.
  navigator.push(options.path);
  render(
    <RegistryScope registry={registry}>
      <NavigatorContext.Provider value={navigator}>
        <Screen />
      </NavigatorContext.Provider>
      <DialogOutlet />
      <ToastOverlay />
    </RegistryScope>,
  );
  // The registry is not handed out; a test that needs other provider values passes them in
  // `overrides`.
  return { opener, navigator, user: userEvent.setup() };
}
