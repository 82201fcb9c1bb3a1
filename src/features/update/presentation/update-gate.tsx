import { lazy, type ReactNode, Suspense } from 'react';
import { useWatch, valueOrNull } from '../../../core/providers';
import { UpdateAvailability } from '../domain/update-state';
import { updateStateProvider } from './update-state-provider';

// Only a blocked build needs the screen, so it stays out of the first-load script.
const UpdateRequiredScreen = lazy(() =>
  import('./update-required-screen').then((module) => ({ default: module.UpdateRequiredScreen })),
);

/** Wraps every routed page; shows the page unless a forced update blocks the app. */
export function UpdateGate(props: { children: ReactNode }) {
  const state = valueOrNull(useWatch(updateStateProvider));
  if (state?.availability !== UpdateAvailability.blocked) return <>{props.children}</>;
  return (
    <Suspense fallback={null}>
      <UpdateRequiredScreen release={state.release} />
    </Suspense>
  );
}
