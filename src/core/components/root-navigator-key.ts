import { valueProvider } from '../providers';

/** What the kit needs from the root navigator: back closes an open dialog first. */
interface RootNavigator {
  registerOverlay(close: () => void): () => void;
}

export interface NavigatorKey {
  current: RootNavigator | null;
}

/**
 * The root navigator while it is mounted (null before and after). Global toasts
 * show only while it is set; dialogs and sheets register with it so back closes them.
 */
export const rootNavigatorProvider = valueProvider(
  'rootNavigatorProvider',
  (): NavigatorKey => ({ current: null }),
);
