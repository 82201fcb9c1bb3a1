/*
 * Passes each reported outcome synchronously to the current subscribers and stores nothing, so a
 * later subscriber misses earlier outcomes.
 */
import { valueProvider } from '../../../core/providers';
import type { ConnectOutcome } from '../domain/connect-outcome';

type OutcomeListener = (outcome: ConnectOutcome) => void;

/** Every connect's outcome, for those who follow the controller from outside. */
export class ConnectOutcomes {
  private readonly listeners = new Set<OutcomeListener>();

  subscribe(listener: OutcomeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  report(outcome: ConnectOutcome): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes others does not alter
    // the running round.
    for (const listener of [...this.listeners]) listener(outcome);
  }
}

export const connectOutcomesProvider = valueProvider(
  'connectOutcomesProvider',
  () => new ConnectOutcomes(),
);
