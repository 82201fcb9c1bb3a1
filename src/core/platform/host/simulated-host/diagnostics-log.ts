/*
 * Keeps a bounded failure list in the simulated store as JSON. Nothing is cached here: recording
 * rereads the stored list, appends and writes it back.
 */
import type { HostDiagnosticEntry } from '../contract';
import { type SimulatedStore, simulatedHostKeys } from './store';

const capacity = 50;

function isEntry(value: unknown): value is HostDiagnosticEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.timestampMs === 'number' &&
    typeof entry.code === 'string' &&
    typeof entry.exceptionClass === 'string' &&
    typeof entry.message === 'string'
  );
}

/** The tunnel service's recent failures, oldest first, the last 50 kept. */
export class DiagnosticsLog {
  constructor(private readonly store: SimulatedStore) {}

  entries(): HostDiagnosticEntry[] {
    const stored = this.store.readJson(simulatedHostKeys.diagnostics);
    // Missing or non-array data counts as an empty log, and malformed items are skipped; the next
    // record then writes the list without them.
    return Array.isArray(stored) ? stored.filter(isEntry) : [];
  }

  record(entry: Omit<HostDiagnosticEntry, 'timestampMs'>): void {
    const next = [...this.entries(), { timestampMs: Date.now(), ...entry }];
    // With 50 entries stored, the new one makes 51 and the slice drops the oldest.
    this.store.writeJson(simulatedHostKeys.diagnostics, next.slice(-capacity));
  }
}
