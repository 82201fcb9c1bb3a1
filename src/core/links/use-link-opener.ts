import { useCallback } from 'react';
import { urlOpenerProvider } from '../platform/url-opener/url-opener-provider';
import { useRegistry } from '../providers';
import { useShownSignal } from '../utils/use-shown-signal';
import { type LinkOptions, openLink } from './open-link';

/** The screen's link opener: its failure toast shows only while the screen is shown. */
export function useLinkOpener(): (address: string, options?: LinkOptions) => Promise<boolean> {
  const registry = useRegistry();
  const shown = useShownSignal();
  return useCallback(
    (address, options) => openLink(shown, registry.read(urlOpenerProvider), address, options),
    [registry, shown],
  );
}
