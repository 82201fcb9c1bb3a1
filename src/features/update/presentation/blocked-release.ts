import { lockOverlays } from '../../../core/components/overlay-lock';
import { type ProviderRegistry, valueOrNull } from '../../../core/providers';
import type { AppRelease } from '../domain/app-release';
import { UpdateAvailability } from '../domain/update-state';
import { updateStateProvider } from './update-state-provider';

/** A build below the supported minimum, with the release the check found (if any). */
export interface BlockedBuild {
  readonly release: AppRelease | null;
}

/**
 * Starts the update check and reports, now and on every change, whether it
 * blocks the build. Before it reports a block, every dialog and toast action
 * is closed for good. Returns the function that stops listening.
 */
export function watchBlockedBuild(
  registry: Pick<ProviderRegistry, 'listen' | 'read'>,
  onChange: (blocked: BlockedBuild | null) => void,
): () => void {
  return registry.listen(
    updateStateProvider,
    (_, next) => {
      const state = valueOrNull(next);
      if (state?.availability !== UpdateAvailability.blocked) {
        onChange(null);
        return;
      }
      lockOverlays(registry);
      onChange({ release: state.release });
    },
    { fireImmediately: true },
  );
}
