import type { TokenPair } from './tokens';

interface Rotation {
  pair: TokenPair;
  /** Digest of the refresh token handed out in `pair`. */
  successor: string;
  until: number;
}

/**
 * The pairs handed out by recent refreshes, kept in memory only for the grace window:
 * a phone whose answer was lost presents the old refresh token again and gets the same
 * pair instead of being taken for a thief.
 */
export class RecentRotations {
  private readonly byOldDigest = new Map<string, Rotation>();

  remember(oldDigest: string, pair: TokenPair, successor: string, until: number): void {
    this.byOldDigest.set(oldDigest, { pair, successor, until });
  }

  /** The rotation of this old token while its window is open. */
  recall(oldDigest: string, now: number): Rotation | undefined {
    this.prune(now);
    return this.byOldDigest.get(oldDigest);
  }

  forget(oldDigest: string): void {
    this.byOldDigest.delete(oldDigest);
  }

  clear(): void {
    this.byOldDigest.clear();
  }

  private prune(now: number): void {
    for (const [key, rotation] of this.byOldDigest) {
      if (rotation.until <= now) this.byOldDigest.delete(key);
    }
  }
}
