import { type Ref, valueProvider } from '../../../core/providers';
import type { ConnectOutcome } from '../domain/connect-outcome';
import type { NodeConfig } from '../domain/vpn-config';
import { connectOutcomePresenterProvider } from './connect-outcome-host';
import { vpnNotifierProvider } from './vpn-notifier';

/**
 * Moves a running connection to another node once the user has agreed. It runs
 * to its end whatever leaves the screen meanwhile, and its outcome is shown by
 * the screen that hosts the connection area.
 */
export class ServerSwitcher {
  constructor(private readonly ref: Ref) {}

  /** Gives the reconnect's outcome once its dialog and follow-up are done. */
  async switchTo(node: NodeConfig, previous: NodeConfig | null): Promise<ConnectOutcome> {
    const controller = this.ref.read(vpnNotifierProvider.notifier);
    controller.selectNode(node);
    let outcome: ConnectOutcome;
    try {
      outcome = await controller.reconnect();
    } catch (error) {
      if (previous !== null) controller.selectNode(previous);
      throw error;
    }
    // The tunnel did not move: the choice goes back to the node it runs on.
    if (outcome !== 'started' && previous !== null) controller.selectNode(previous);
    await this.ref.read(connectOutcomePresenterProvider).present(this.ref, outcome);
    return outcome;
  }
}

export const serverSwitcherProvider = valueProvider(
  'serverSwitcherProvider',
  (ref) => new ServerSwitcher(ref),
);
