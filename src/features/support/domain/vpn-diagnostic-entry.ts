import type { HostDiagnosticEntry } from '../../../core/platform/host/contract';

/** One entry of the tunnel service's error log. */
export class VpnDiagnosticEntry {
  constructor(
    /** Milliseconds since the Unix epoch; shown in local time. */
    readonly timestampMs: number,
    readonly code: string,
    /** The kind of failure inside the tunnel service. */
    readonly exceptionClass: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static fromHost(entry: HostDiagnosticEntry): VpnDiagnosticEntry {
    return new VpnDiagnosticEntry(
      entry.timestampMs,
      entry.code,
      entry.exceptionClass,
      entry.message,
    );
  }

  get timestamp(): Date {
    return new Date(this.timestampMs);
  }
}
