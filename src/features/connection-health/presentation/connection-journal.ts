import { appLogger } from '../../../core/logging/app-logger';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  type Ref,
} from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { decodeJournalEvent, type JournalEvent } from '../domain/journal-event';

/** How many events the journal keeps. */
export const journalCapacity = 200;

/**
 * The connection journal: the last 200 events, oldest first, kept in the
 * encrypted store across restarts. Every addition is written through; writes go
 * one after another, so a later list never loses to an earlier one.
 */
export class ConnectionJournal extends AsyncNotifier<readonly JournalEvent[]> {
  private writes: Promise<void> = Promise.resolve();
  /** Added before the stored list was read: joined to it once it is. */
  private early: JournalEvent[] = [];

  async build(ref: Ref): Promise<readonly JournalEvent[]> {
    const storage = ref.read(secureStorageProvider);
    let stored: unknown[] = [];
    try {
      stored = await storage.connectionJournal();
    } catch (error) {
      // A store that cannot be read starts an empty journal rather than none.
      appLogger.warning('reading the connection journal failed', error);
    }
    const events = stored.flatMap((value) => decodeJournalEvent(value) ?? []);
    const joined = [...events, ...this.early].slice(-journalCapacity);
    if (this.early.length > 0) this.save(joined);
    this.early = [];
    return joined;
  }

  add(events: readonly JournalEvent[]): void {
    if (events.length === 0) return;
    const current = this.state;
    if (current.status !== 'data') {
      this.early.push(...events);
      return;
    }
    const next = [...current.value, ...events].slice(-journalCapacity);
    this.state = AsyncValue.data(next);
    this.save(next);
  }

  private save(events: readonly JournalEvent[]): void {
    const storage = this.ref.read(secureStorageProvider);
    this.writes = this.writes
      .then(() => storage.saveConnectionJournal(events))
      .catch((error: unknown) => appLogger.warning('saving the connection journal failed', error));
  }
}

export const connectionJournalProvider = asyncNotifierProvider(
  'connectionJournalProvider',
  () => new ConnectionJournal(),
);
