/*
 * Checks how icon bytes turn into object URLs: the choice of type, the reuse and replacement of
 * URLs, the deferred request and the idle warm-up. Tests that need a cache build their own, so no
 * entries pass from one test to the next. The deferred cases turn on fake timers before they
 * schedule work, run them to the end and restore real timers in a finally block, so a failed
 * assertion cannot leave them on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LaunchableApp } from '../domain/split-tunnel-app';
import { IconUrlCache, iconMimeType, warmIconUrls } from './split-tunnel-icon-urls';

const encode = (text: string) => new TextEncoder().encode(text);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('icon object URLs', () => {
  it('types SVG bytes as SVG and anything else as PNG', () => {
    expect(iconMimeType(encode('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBe('image/svg+xml');
    expect(iconMimeType(png)).toBe('image/png');
    // With three bytes the fourth index reads undefined, which matches no signature byte, so short
    // input falls back to PNG without a length check.
    expect(iconMimeType(encode('<sv'))).toBe('image/png');
  });

  it('makes one URL per package and keeps it for equal bytes from a new listing', async () => {
    const created = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const cache = new IconUrlCache();
    const first = cache.urlFor('org.telegram.messenger', encode('<svg>T</svg>'));
    // encode returns a new array here, so the hit depends on comparing contents, not references.
    expect(cache.urlFor('org.telegram.messenger', encode('<svg>T</svg>'))).toBe(first);
    const other = cache.urlFor('com.whatsapp', png);
    expect(other).not.toBe(first);
    expect(created).toHaveBeenCalledTimes(2);
    const blob = created.mock.calls[0]?.[0] as Blob;
    expect(blob.type).toBe('image/svg+xml');
    expect(await blob.text()).toBe('<svg>T</svg>');

    const changed = cache.urlFor('org.telegram.messenger', encode('<svg>T2</svg>'));
    expect(changed).not.toBe(first);
    expect(revoked).toHaveBeenCalledWith(first);
  });

  it('makes requested URLs outside the current task and tells subscribers', async () => {
    vi.useFakeTimers();
    try {
      const cache = new IconUrlCache();
      const heard = vi.fn();
      cache.subscribe(heard);
      const bytes = encode('<svg>W</svg>');
      cache.request('com.whatsapp', bytes);
      // The repeat overwrites the same key and finds a batch already scheduled, which is why
      // subscribers hear only once below.
      cache.request('com.whatsapp', bytes);
      expect(cache.peek('com.whatsapp', bytes)).toBeNull();
      await vi.runAllTimersAsync();
      expect(cache.peek('com.whatsapp', encode('<svg>W</svg>'))).toMatch(/^blob:/);
      expect(cache.peek('com.whatsapp', encode('<svg>other</svg>'))).toBeNull();
      expect(heard).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('warms the URLs of a listing in the background until stopped', async () => {
    vi.useFakeTimers();
    try {
      const apps: LaunchableApp[] = Array.from({ length: 300 }, (_, i) => ({
        packageName: `app.n${i}`,
        label: `App ${i}`,
        icon: i === 7 ? null : encode(`<svg>${i}</svg>`),
      }));
      const cache = new IconUrlCache();
      warmIconUrls(apps, cache);
      await vi.runAllTimersAsync();
      const missing = apps.filter(
        (app) => app.icon && cache.peek(app.packageName, app.icon) === null,
      );
      expect(missing).toEqual([]);

      const other = new IconUrlCache();
      // Stopped before any timer runs, so even the first slice never starts.
      warmIconUrls(apps, other)();
      await vi.runAllTimersAsync();
      expect(apps.every((app) => !app.icon || other.peek(app.packageName, app.icon) === null)).toBe(
        true,
      );
    } finally {
      vi.useRealTimers();
    }
  });
});
