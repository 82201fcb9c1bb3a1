/*
 * Declares a type and no run-time code: one object carries the database handle, options, time
 * sources and helpers, so that route modules receive them instead of keeping globals of their own.
 */
import type { Db } from './db/open';
import type { FaultTable } from './dev/faults';
import type { GuessLimits } from './domain/attempts';
import type { Clock } from './domain/clock';
import type { PaymentTimers } from './domain/payment-timers';
import type { ResolvedOptions } from './options';
import type { PushHub } from './push/hub';

/** Shared by every route module of one running service. */
export interface AppContext {
  /**
   * readonly stops a field from being pointed at another object; the objects themselves can still
   * change, as the database does.
   */
  readonly db: Db;
  readonly options: ResolvedOptions;
  readonly clock: Clock;
  /**
   * A function rather than a value, so the time is read at the moment of the call.
   */
  readonly now: () => number;
  readonly push: PushHub;
  readonly faults: FaultTable;
  readonly paymentTimers: PaymentTimers;
  readonly limits: GuessLimits;
}
