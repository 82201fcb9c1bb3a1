// A registry with the update check wired to a real server on 127.0.0.1.
import { apiClientProvider } from '../core/network/api-client-provider';
import type { PackageInfo } from '../core/platform/package-info/package-info';
import { packageInfoProvider } from '../core/platform/package-info/package-info-provider';
import { override, ProviderRegistry } from '../core/providers';
import { secureStorageProvider } from '../core/storage/secure-storage-provider';
import { directDistributionProvider } from '../features/update/data/direct-distribution-provider';
import { type ClientFixture, clientFixture } from './client-fixture';
import { silenceLogs } from './log-capture';
import type { Reply } from './scripted-server';

/**
 * The two codes are the only parts a test varies. With the default installed build number 12402,
 * releaseJson(12403, 12000) describes a release one build ahead and a minimum the installed build
 * already meets. The notes hold only spaces, not null or an empty string.
 */
export const releaseJson = (latest: number, min: number) => ({
  latest_version_code: latest,
  latest_version_name: '1.5.0',
  min_supported_version_code: min,
  apk_url: 'https://cdn.tavikvpn.ru/tavikvpn-1.5.0.apk',
  apk_sha256: null,
  release_notes: '  ',
  released_at: null,
});

/**
 * Holds one fixture at a time: a second updateFixture call replaces the reference, so close the
 * first one before building another.
 */
let fixture: ClientFixture | undefined;

/** For afterEach: stops the server and silences the logs again. */
export async function closeUpdateFixture(): Promise<void> {
  silenceLogs();
  // The optional call makes closing harmless when no fixture was built or it has already been
  // closed.
  await fixture?.close();
  fixture = undefined;
}

/** The installed build is 1.4.2 unless `info` says otherwise. */
export async function updateFixture(
  reply: () => Reply | Promise<Reply>,
  options: { info?: PackageInfo | Error; direct?: boolean } = {},
) {
  // The same callback answers whichever path is requested, and it runs anew per request, so a test
  // can change its answer between calls.
  const current = await clientFixture(() => reply(), { receiveTimeoutMs: 1_000 });
  // Stored before the registry is built, so closeUpdateFixture can still reach the server if a
  // later step throws. The overrides use the local constant, which stays set after the reset.
  fixture = current;
  const info = options.info ?? { versionName: '1.4.2', buildNumber: '12402' };
  const registry = new ProviderRegistry({
    overrides: [
      override(apiClientProvider, () => current.client),
      override(secureStorageProvider, () => current.storage),
      override(packageInfoProvider, async () => {
        // Throwing inside the async override gives a rejected promise, so a failed package lookup
        // can be tested.
        if (info instanceof Error) throw info;
        return info;
      }),
      override(directDistributionProvider, () => options.direct ?? true),
    ],
  });
  // A function rather than a list, so each call asks the server again and includes requests made
  // since.
  return { registry, fixture: current, requests: () => current.server.requestsTo('/app/version') };
}
