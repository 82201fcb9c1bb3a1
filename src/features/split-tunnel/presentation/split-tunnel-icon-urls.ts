import { valueProvider } from '../../../core/providers';
import { afterNextPaint } from '../../../core/utils/next-frame';
import {
  type IdleDeadlineLike,
  type WhenIdleOptions,
  whenIdle,
} from '../../../core/utils/when-idle';
import type { LaunchableApp } from '../domain/split-tunnel-app';

const svgSignature = [0x3c, 0x73, 0x76, 0x67]; // "<svg"

/** The image type of icon bytes: a browser does not sniff SVG from an untyped blob. */
export function iconMimeType(bytes: Uint8Array): string {
  return svgSignature.every((byte, i) => bytes[i] === byte) ? 'image/svg+xml' : 'image/png';
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Work per task when URLs are made outside a frame, well below a frame. */
const sliceBudgetMs = 6;

interface Entry {
  bytes: Uint8Array;
  readonly url: string;
}

/**
 * One object URL per package, kept while the icon stays the same, so that
 * scrolling and typing never make new ones; a new listing with equal bytes
 * keeps the URL, changed bytes replace it. Making a URL is a call into the
 * browser that costs about a millisecond, so rows ask for missing ones and
 * the cache makes them after the frame is drawn.
 */
export class IconUrlCache {
  private readonly entries = new Map<string, Entry>();
  private readonly requested = new Map<string, Uint8Array>();
  private readonly listeners = new Set<() => void>();
  private cancelBatch: (() => void) | null = null;

  /** The package's URL if one exists for these bytes, else null. */
  peek(packageName: string, bytes: Uint8Array): string | null {
    const cached = this.entries.get(packageName);
    if (cached === undefined) return null;
    if (cached.bytes !== bytes) {
      if (!sameBytes(cached.bytes, bytes)) return null;
      cached.bytes = bytes;
    }
    return cached.url;
  }

  /** The package's URL, made now when missing. */
  urlFor(packageName: string, bytes: Uint8Array): string {
    const known = this.peek(packageName, bytes);
    if (known !== null) return known;
    const stale = this.entries.get(packageName);
    if (stale !== undefined) URL.revokeObjectURL(stale.url);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: iconMimeType(bytes) });
    const url = URL.createObjectURL(blob);
    this.entries.set(packageName, { bytes, url });
    return url;
  }

  /** Makes the URL after the next paint; subscribers hear when it exists. */
  request(packageName: string, bytes: Uint8Array): void {
    this.requested.set(packageName, bytes);
    this.cancelBatch ??= afterNextPaint(() => this.makeRequested());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private makeRequested(): void {
    this.cancelBatch = null;
    const started = performance.now();
    for (const [packageName, bytes] of this.requested) {
      if (performance.now() - started > sliceBudgetMs) break;
      this.requested.delete(packageName);
      this.urlFor(packageName, bytes);
    }
    if (this.requested.size > 0) this.cancelBatch = afterNextPaint(() => this.makeRequested());
    for (const listener of [...this.listeners]) listener();
  }
}

/** Shared by every opening of the list; bounded by the number of packages ever listed. */
export const appIconUrlsProvider = valueProvider('appIconUrlsProvider', () => new IconUrlCache());

const idleSlice: WhenIdleOptions = {
  timeoutMs: 1000,
  fallbackDelayMs: 16,
  fallbackBudgetMs: sliceBudgetMs,
};

/**
 * Makes the icons' URLs in idle time, a few at a time, so that most rows a
 * search brings into view find theirs ready. Returns the function that stops it.
 */
export function warmIconUrls(apps: readonly LaunchableApp[], cache: IconUrlCache): () => void {
  // Nothing listed yet: no idle callback to set up on the opening's busy frame.
  if (apps.length === 0) return () => {};
  let next = 0;
  let cancel: (() => void) | null = null;
  const slice = (deadline: IdleDeadlineLike) => {
    const started = performance.now();
    while (next < apps.length) {
      const left = Math.min(
        deadline.timeRemaining(),
        sliceBudgetMs - (performance.now() - started),
      );
      if (left <= 0) break;
      const app = apps[next++];
      if (app?.icon) cache.urlFor(app.packageName, app.icon);
    }
    cancel = next < apps.length ? whenIdle(slice, idleSlice) : null;
  };
  cancel = whenIdle(slice, idleSlice);
  return () => cancel?.();
}
