/*
 * Supplies the installed version's reader through a provider, wired to the platform's package
 * information source.
 */
import { platformPackageInfoSource } from '../platform/package-info/platform-package-info';
import { valueProvider } from '../providers';
import { AppVersion } from './app-version';

export const appVersionProvider = valueProvider(
  'appVersionProvider',
  () => new AppVersion(platformPackageInfoSource()),
);
