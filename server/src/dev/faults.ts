export interface Fault {
  /** Full request path (with "/api/v1"); a trailing "*" matches every path below it. */
  path: string;
  method: string | null;
  status: number | null;
  body: unknown;
  delayMs: number;
  drop: boolean;
  /** The request is handled, then the connection is cut instead of the answer being sent. */
  dropAnswer: boolean;
  malformed: boolean;
  remaining: number;
}

/** Faults armed by the dev controls, each for a number of matching requests. */
export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): number {
    const count = this.faults.length;
    this.faults = [];
    return count;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** The first fault for this request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method === null || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}
