import { valueProvider } from '../../../core/providers';

/** The app is installed from its own package, not from a store, so it checks for updates itself. */
export const directDistributionProvider = valueProvider('directDistributionProvider', () => true);
