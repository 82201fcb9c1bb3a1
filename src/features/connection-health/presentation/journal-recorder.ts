import { Notifier, notifierProvider, type Ref, valueOrNull } from '../../../core/providers';
import type { VpnState } from '../../vpn/domain/vpn-state';
import { connectOutcomesProvider } from '../../vpn/presentation/connect-outcomes';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import { journalEventForOutcome, journalEventsForChange } from '../domain/journal-rules';
import { connectionJournalProvider } from './connection-journal';

/**
 * Writes the connection journal from outside the controller: each state it
 * publishes is compared with the one before, and each connect that did not
 * try to start is noted with its reason.
 */
export class JournalRecorder extends Notifier<null> {
  private last: VpnState | null = null;

  build(ref: Ref): null {
    this.last = null;
    ref.listen(vpnNotifierProvider, (_, next) => this.follow(valueOrNull(next)), {
      fireImmediately: true,
    });
    const unsubscribe = ref.read(connectOutcomesProvider).subscribe((outcome) => {
      const node = valueOrNull(ref.read(vpnNotifierProvider))?.selectedNode?.name ?? null;
      const event = journalEventForOutcome(outcome, node, Date.now());
      if (event !== null) this.record([event]);
    });
    ref.onDispose(unsubscribe);
    return null;
  }

  private follow(next: VpnState | null): void {
    // A rebuild in progress shows the state before it; nothing happened yet.
    if (next === null || next === this.last) return;
    const events = journalEventsForChange(this.last, next, Date.now());
    this.last = next;
    this.record(events);
  }

  private record(events: ReturnType<typeof journalEventsForChange>): void {
    this.ref.read(connectionJournalProvider.notifier).add(events);
  }
}

export const journalRecorderProvider = notifierProvider(
  'journalRecorderProvider',
  () => new JournalRecorder(),
  { autoDispose: true },
);
