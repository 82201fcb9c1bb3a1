/*
 * Checks the pure functions that turn the host's app list into the screen's searchable, sectioned
 * list. One fixture of apps, not in label order, is indexed once per describe block, and the
 * indexed listing then goes to the search, to the sectioning, or through the search into the
 * sectioning. The cases share it because none of these functions changes its input. The dirty
 * check stands apart and works on plain sets of names.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/date-time';
import type { LaunchableApp } from './split-tunnel-app';
import {
  filterApps,
  indexApps,
  isSelectionDirty,
  splitTunnelSections,
} from './split-tunnel-sections';

const app = (packageName: string, label: string): LaunchableApp => ({
  packageName,
  label,
  icon: null,
});

const telegram = app('org.telegram.messenger', 'Telegram');
const vk = app('com.vkontakte.android', 'ВКонтакте');
const youtube = app('com.google.android.youtube', 'YouTube');
const bank = app('ru.sberbankmobile', 'СберБанк Онлайн');
/**
 * The label alone does not contain "teleg"; only the lower-cased package name does. A hit on this
 * app therefore proves that package names are searched too, and in any case.
 */
const teleguard = app('ch.swisscows.messenger.TeleGuard', 'Guard');
/**
 * A lower-case label: by raw code units "a" sorts after "G", "T" and "Y", so this app comes first
 * only when the labels are lower-cased before sorting.
 */
const avito = app('com.avito.android', 'avito');
const apps = [vk, youtube, telegram, bank, teleguard, avito];

const names = (list: readonly { packageName: string }[]) => list.map((a) => a.packageName);
const at = (text: string) => DateTime.parse(`2026-03-05T${text}`);

describe('search', () => {
  const indexed = indexApps(apps);

  it('matches the trimmed query in any case, in label or package name', () => {
    const found = filterApps(indexed, '  TELEG ').map((entry) => entry.app);
    // The needle becomes "teleg". The result keeps label order ("guard" before "telegram"), not
    // the order of the fixture.
    expect(names(found)).toEqual([teleguard.packageName, telegram.packageName]);
  });

  it('matches Cyrillic labels regardless of case', () => {
    // The package name is in Latin letters, so this hit can come only from the lower-cased label.
    expect(names(filterApps(indexed, 'вкон').map((e) => e.app))).toEqual([vk.packageName]);
  });

  it('keeps everything for an empty or blank query, and nothing for a miss', () => {
    // Compares by identity: an empty needle hands back the same array, not a copy.
    expect(filterApps(indexed, '')).toBe(indexed);
    expect(filterApps(indexed, '   ')).toHaveLength(apps.length);
    expect(filterApps(indexed, 'zzz')).toHaveLength(0);
  });
});

describe('sections', () => {
  const indexed = indexApps(apps);

  it('orders by lower-cased label in code-unit order: Latin before Cyrillic', () => {
    // With nothing ticked now or earlier every app lands in the last section, which so shows the
    // plain order made by indexApps.
    const { others } = splitTunnelSections(indexed, new Set(), new Map());
    expect(others.map((a) => a.label)).toEqual([
      'avito',
      'Guard',
      'Telegram',
      'YouTube',
      'ВКонтакте',
      'СберБанк Онлайн',
    ]);
  });

  it('puts ticked apps first, then apps ticked before (newest first), then the rest', () => {
    // YouTube is also in the history below; the working set is asked first, so it is listed once,
    // as selected.
    const working = new Set([youtube.packageName, bank.packageName, 'gone.app']);
    const history = new Map([
      [vk.packageName, at('09:00:00')],
      [telegram.packageName, at('11:00:00')],
      [youtube.packageName, at('10:00:00')],
      [avito.packageName, at('08:00:00')],
    ]);
    const sections = splitTunnelSections(indexed, working, history);
    // An app no longer installed is not listed.
    expect(names(sections.selected)).toEqual([youtube.packageName, bank.packageName]);
    // Ticked at 11, 9 and 8 o'clock. Label order would put avito first, so this shows the sort by
    // time.
    expect(names(sections.recent)).toEqual([
      telegram.packageName,
      vk.packageName,
      avito.packageName,
    ]);
    expect(names(sections.others)).toEqual([teleguard.packageName]);
  });

  it('counts nothing as selected while the working set is not loaded', () => {
    const sections = splitTunnelSections(indexed, null, new Map([[vk.packageName, at('09:00')]]));
    expect(sections.selected).toEqual([]);
    expect(names(sections.recent)).toEqual([vk.packageName]);
  });

  it('sections only what the search left', () => {
    const found = filterApps(indexed, 'teleg');
    const sections = splitTunnelSections(
      found,
      new Set([telegram.packageName, bank.packageName]),
      new Map(),
    );
    // The bank app is ticked too, but the search dropped it: sections are built from the listing
    // passed in, never from the set.
    expect(names(sections.selected)).toEqual([telegram.packageName]);
    expect(names(sections.others)).toEqual([teleguard.packageName]);
  });
});

describe('isSelectionDirty', () => {
  // Each row is a title, the working set, the baseline and the expected answer. The pair of equal
  // size passes the size check (2 and 2) and is told apart only by looking up "c" in the baseline.
  it.each([
    ['not loaded', null, null, false],
    ['working set only', new Set(['a']), null, false],
    ['equal sets in another order', new Set(['a', 'b']), new Set(['b', 'a']), false],
    ['one more app', new Set(['a', 'b']), new Set(['a']), true],
    ['same size, other app', new Set(['a', 'c']), new Set(['a', 'b']), true],
    ['both empty', new Set<string>(), new Set<string>(), false],
  ])('%s: %s', (_case, working, baseline, dirty) => {
    expect(isSelectionDirty(working, baseline)).toBe(dirty);
  });
});
