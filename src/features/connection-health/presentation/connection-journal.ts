import { appLogger } from '../../../core/logging/app-logger';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  type Ref,
} from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { signedInUserId } from '../../vpn/presentation/vpn-state-holder';
import {
  decodeJournalEvent,
  type JournalEvent,
  type JournalFields,
  type JournalKind,
  journalEvent,
} from '../domain/journal-event';

/** How many events the journal keeps. */
export const journalCapacity = 200;

/**
 * The signed-in account's connection journal: the last 200 events, oldest
 * first, kept in the encrypted store across restarts. Every addition is written
 * through; writes go one after another, so a later list never loses to an
 * earlier one. Another account, or nobody, starts from an empty journal, and
 * nothing is recorded while nobody is signed in.
 */
export class ConnectionJournal extends AsyncNotifier<readonly JournalEvent[]> {
  private writes: Promise<void> = Promise.resolve();
  /** Added before the stored list was read: joined to it once it is. */
  private early: JournalEvent[] = [];
  /** The account the journal is built for. */
  private owner: string | null = null;
  /** Counts builds: one overtaken by a newer build leaves the newer one's events alone. */
  private builds = 0;

  async build(ref: Ref): Promise<readonly JournalEvent[]> {
    const userId = ref.watch(signedInUserId);
    const storage = ref.watch(secureStorageProvider);
    const previousOwner = this.owner;
    const build = ++this.builds;
    this.owner = userId;
    this.early = [];
    if (userId === null) {
      // The account's list goes with its session, after any write still under way.
      if (previousOwner !== null) this.enqueue(() => storage.clearConnectionJournal());
      return [];
    }
    let stored: readonly unknown[] = [];
    try {
      // After the writes under way, so a list saved a moment ago is read back whole.
      await this.writes;
      const journal = await storage.connectionJournal();
      // One left behind by another account is not this one's to see.
      if (journal !== null && journal.userId !== userId) await storage.clearConnectionJournal();
      else stored = journal?.events ?? [];
    } catch (error) {
      // A store that cannot be read starts an empty journal rather than none.
      appLogger.warning('reading the connection journal failed', error);
    }
    if (build !== this.builds) return [];
    const events = stored.flatMap((value) => decodeJournalEvent(value) ?? []);
    const joined = [...events, ...this.early].slice(-journalCapacity);
    if (this.early.length > 0) this.save(joined);
    this.early = [];
    return joined;
  }

  add(events: readonly JournalEvent[]): void {
    // Through `state`, so a journal whose account changed is rebuilt for the new one first.
    const current = this.state;
    if (events.length === 0 || this.owner === null) return;
    if (current.status !== 'data') {
      this.early.push(...events);
      return;
    }
    const next = [...current.value, ...events].slice(-journalCapacity);
    this.state = AsyncValue.data(next);
    this.save(next);
  }

  private save(events: readonly JournalEvent[]): void {
    const owner = this.owner;
    if (owner === null) return;
    const storage = this.ref.read(secureStorageProvider);
    this.enqueue(() => storage.saveConnectionJournal(owner, events));
  }

  private enqueue(write: () => Promise<void>): void {
    this.writes = this.writes
      .then(write)
      .catch((error: unknown) => appLogger.warning('saving the connection journal failed', error));
  }
}

export const connectionJournalProvider = asyncNotifierProvider(
  'connectionJournalProvider',
  () => new ConnectionJournal(),
);

/** Notes one event, as of now, in the signed-in account's journal. */
export function noteInJournal(ref: Ref, kind: JournalKind, fields?: JournalFields): void {
  ref.read(connectionJournalProvider.notifier).add([journalEvent(Date.now(), kind, fields)]);
}
