import { useEffect } from 'react';
import type { UiContext } from '../../../core/components';
import { type ProviderRegistry, useRegistry, valueProvider } from '../../../core/providers';
import type { AppNavigator } from '../../../core/router/navigator';
import { useNavigator } from '../../../core/router/navigator-context';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import type { ConnectOutcome } from '../domain/connect-outcome';
import { handleConnectOutcome } from './outcome-dialogs';

interface OutcomeOutlet {
  readonly context: UiContext;
  readonly navigator: Pick<AppNavigator, 'push'>;
}

/**
 * Shows the outcome of a connection change that may outlive the widget it began
 * in (the server list leaves with the card when the subscription is gone): the
 * screen that hosts the connection area shows it, while it is shown.
 */
class ConnectOutcomePresenter {
  private readonly outlets: OutcomeOutlet[] = [];

  /** Called by an outlet on mount; the returned function detaches it. */
  attach(outlet: OutcomeOutlet): () => void {
    this.outlets.push(outlet);
    return () => {
      const index = this.outlets.lastIndexOf(outlet);
      if (index >= 0) this.outlets.splice(index, 1);
    };
  }

  /** Completes when the dialog and its follow-up are done; nothing shows without an outlet. */
  async present(registry: Pick<ProviderRegistry, 'read'>, outcome: ConnectOutcome): Promise<void> {
    const outlet = this.outlets.at(-1);
    if (outlet !== undefined) {
      await handleConnectOutcome(outlet.context, registry, outlet.navigator, outcome);
    }
  }
}

export const connectOutcomePresenterProvider = valueProvider(
  'connectOutcomePresenterProvider',
  () => new ConnectOutcomePresenter(),
);

/** Makes the screen it is drawn in the one that shows connection outcomes; draws nothing. */
export function ConnectOutcomeOutlet() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();
  useEffect(
    () => registry.read(connectOutcomePresenterProvider).attach({ context: shown, navigator }),
    [registry, navigator, shown],
  );
  return null;
}
