/*
 * Runs the update check and the banner dismissal through a provider registry wired to a scripted
 * backend. The first group awaits the update state and checks what each answer, failure or
 * unusable setting turns into, counting requests where it matters. The second group follows a
 * dismissal from provider state into the fixture's store and, after a successful save, back out
 * through a second registry. The fixture helper keeps what it opened, so it is closed after each
 * test.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { override, ProviderRegistry } from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { recordLogs } from '../../../testing/log-capture';
import type { Reply } from '../../../testing/scripted-server';
import { closeUpdateFixture, releaseJson, updateFixture } from '../../../testing/update-fixture';
import { UpdateAvailability } from '../domain/update-state';
import { updateBannerDismissalProvider } from './update-banner-dismissal';
import { updateBannerVisibleProvider } from './update-banner-visible-provider';
import { updateStateProvider } from './update-state-provider';

afterEach(async () => {
  cleanup();
  await closeUpdateFixture();
});

describe('updateStateProvider', () => {
  // The installed code is 10402. Minimum 10000 lies below it, so latest 10500 is merely offered;
  // minimum 10403 is one above it and blocks; latest 10402 equals it, which leaves nothing to
  // offer.
  it.each([
    [10500, 10000, UpdateAvailability.optional],
    [10500, 10403, UpdateAvailability.blocked],
    [10402, 10000, UpdateAvailability.none],
  ])('latest %i and minimum %i against 1.4.2 give %s', async (latest, min, availability) => {
    const { registry, requests } = await updateFixture(() => ({
      status: 200,
      json: releaseJson(latest, min),
    }));
    const state = await registry.read(updateStateProvider.future);
    expect(state.availability).toBe(availability);
    expect(state.installedVersionCode).toBe(10402);
    expect(state.release?.latestVersionCode).toBe(latest);
    expect(requests()).toHaveLength(1);
  });

  // Each reply breaks at a different stage: status, connection, decoding, parsing. The future must
  // still complete with a state, because a rejection would fail the awaited read.
  it.each([
    ['a server fault', (): Reply => ({ status: 503, json: { message: 'down' } })],
    ['a dropped connection', (): Reply => 'drop'],
    ['a body that does not decode', (): Reply => ({ status: 200, json: { latest: 1 } })],
    ['a body that is not JSON', (): Reply => ({ status: 200, text: '<html>' })],
  ])('%s gives the empty state with a warning', async (_, reply) => {
    const logs = recordLogs();
    const { registry } = await updateFixture(reply);
    const state = await registry.read(updateStateProvider.future);
    expect(state.availability).toBe(UpdateAvailability.none);
    expect(state.release).toBeNull();
    expect(logs.some((line) => line.startsWith('update check failed'))).toBe(true);
  });

  // The scripted answer is usable, so the request count is what tells a check that was skipped
  // from one that found nothing newer.
  it.each([
    ['direct distribution is off', { direct: false }],
    ['the package information fails', { info: new Error('no package manager') }],
    ['the version name cannot be normalised', { info: { versionName: '1.2', buildNumber: '1' } }],
  ])('asks nothing when %s', async (_, options) => {
    recordLogs();
    const { registry, requests } = await updateFixture(
      () => ({ status: 200, json: releaseJson(1, 1) }),
      options,
    );
    const state = await registry.read(updateStateProvider.future);
    expect(state.availability).toBe(UpdateAvailability.none);
    expect(requests()).toHaveLength(0);
  });
});

describe('UpdateBannerDismissal', () => {
  it('hides the banner at once and keeps it hidden after a restart', async () => {
    const { registry, fixture } = await updateFixture(() => ({
      status: 200,
      json: releaseJson(10500, 10000),
    }));
    // The visibility provider is autoDispose; this empty listener keeps it alive between the reads
    // below.
    const unwatch = registry.listen(updateBannerVisibleProvider, () => {});
    await registry.read(updateStateProvider.future);
    await registry.read(updateBannerDismissalProvider.future);
    expect(registry.read(updateBannerVisibleProvider)).toBe(true);
    // Not awaited on purpose: `dismiss` sets its state before its first await, so the banner must
    // be gone on the next line, while the write may still be pending.
    const saving = registry.read(updateBannerDismissalProvider.notifier).dismiss(10500);
    expect(registry.read(updateBannerVisibleProvider)).toBe(false);
    await saving;
    unwatch();
    expect(JSON.parse(fixture.store.values.get('update_banner_dismissed_v1') ?? '')).toMatchObject({
      version_code: 10500,
    });
    // The second registry shares only the storage, so the version code can come only from what was
    // saved.
    const restarted = new ProviderRegistry({
      overrides: [override(secureStorageProvider, () => fixture.storage)],
    });
    expect((await restarted.read(updateBannerDismissalProvider.future))?.versionCode).toBe(10500);
  });

  it('a failed save keeps the banner hidden for this process', async () => {
    const logs = recordLogs();
    const { registry, fixture } = await updateFixture(() => ({
      status: 200,
      json: releaseJson(10500, 10000),
    }));
    // The initial load finishes first, so it is not still running when `dismiss` sets the state.
    await registry.read(updateBannerDismissalProvider.future);
    fixture.store.failNextWrites(1);
    await registry.read(updateBannerDismissalProvider.notifier).dismiss(10500);
    expect(registry.read(updateBannerDismissalProvider).value?.versionCode).toBe(10500);
    expect(logs).toContain('saving the update banner dismissal failed');
  });
});
