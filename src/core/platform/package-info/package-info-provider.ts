import { futureProvider } from '../../providers';
import { platformPackageInfoSource } from './platform-package-info';

/** The installed package's version name and build number, read once. */
export const packageInfoProvider = futureProvider('packageInfoProvider', () =>
  platformPackageInfoSource()(),
);
