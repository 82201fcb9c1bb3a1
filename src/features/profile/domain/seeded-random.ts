/** The two draws a painting takes its random choices from. */
export interface RandomDraws {
  /** A uniform integer r with 0 ≤ r < max. */
  below(max: number): number;
  /** A uniform real in [0, 1). */
  fraction(): number;
}

const twoTo32 = 2 ** 32;

/**
 * A small deterministic generator (mulberry32): the same seed gives the same
 * sequence on every phone, so an avatar is the same picture everywhere.
 */
export class SeededRandom implements RandomDraws {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** The next 32-bit output as an unsigned integer. */
  nextUint32(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  fraction(): number {
    return this.nextUint32() / twoTo32;
  }

  below(max: number): number {
    if (!Number.isInteger(max) || max < 1 || max > twoTo32) {
      throw new RangeError(`below(${max}): max must be an integer from 1 to 2^32`);
    }
    // Outputs past the last whole multiple of max are drawn again, so no remainder is favoured.
    const limit = twoTo32 - (twoTo32 % max);
    let value = this.nextUint32();
    while (value >= limit) value = this.nextUint32();
    return value % max;
  }
}
