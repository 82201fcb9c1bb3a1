/*
 * Covers the hand-written list and the generated tail of launchableApps, including icon colours,
 * package name form and repeatability.
 */
import { describe, expect, it } from 'vitest';
import { catalogueSize, launchableApps } from './apps-catalogue';

const decoder = new TextDecoder();

describe('launchable apps', () => {
  it('lists the catalogue with SVG icons of the app colour and initial, a few without icon', () => {
    const apps = launchableApps(catalogueSize);
    expect(catalogueSize).toBeGreaterThanOrEqual(40);
    const telegram = apps.find((app) => app.packageName === 'org.telegram.messenger');
    expect(telegram?.label).toBe('Telegram');
    const svg = decoder.decode(telegram?.icon);
    expect(svg).toMatch(/^<svg /);
    expect(svg).toContain('fill="#2AABEE"');
    expect(svg).toContain('>T</text>');
    // A light colour gets dark ink.
    const tbank = decoder.decode(apps.find((app) => app.label === 'Т-Банк')?.icon);
    expect(tbank).toContain('fill="#1F1F1F"');
    // Entries with a null colour come back without an icon key, which reads as undefined here.
    expect(apps.filter((app) => app.icon === undefined).length).toBeGreaterThan(0);
  });

  it('generates further apps: unique package names, stable from call to call', () => {
    // A thousand is well past the catalogue, so most of these entries are generated.
    const apps = launchableApps(1000);
    expect(apps).toHaveLength(1000);
    expect(new Set(apps.map((app) => app.packageName)).size).toBe(1000);
    for (const app of apps) {
      // At least two dot-separated parts, each starting with a lowercase letter.
      expect(app.packageName).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/);
      expect(app.label.length).toBeGreaterThan(0);
    }
    // Deep equality of a slice from a second call shows that the entries depend on their index
    // alone; the shorter list below shows that the count does not alter them either.
    expect(launchableApps(1000).slice(500, 510)).toEqual(apps.slice(500, 510));
    expect(launchableApps(3)).toEqual(apps.slice(0, 3));
  });
});
