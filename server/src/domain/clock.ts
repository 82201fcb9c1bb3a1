/**
 * The service's clock: the configured one, moved forward by the dev control that lets
 * a test stand for a phone that slept (tokens and codes then expire as they would).
 */
export class Clock {
  private offsetMs = 0;

  constructor(private readonly base: () => number) {}

  readonly now = (): number => this.base() + this.offsetMs;

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  get offset(): number {
    return this.offsetMs;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
