import type { AsyncValue } from '../../../core/providers';

/** The error a session state carries: its own, or the one a loading state still holds. */
export function sessionErrorOf(state: AsyncValue<unknown> | null): unknown {
  return state?.hasError ? state.error : undefined;
}
