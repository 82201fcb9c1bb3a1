import { valueProvider } from '../../providers';
import { createHostBridge } from './create-host-bridge';

/** The one host bridge of the process. */
export const hostBridgeProvider = valueProvider('hostBridgeProvider', () => createHostBridge());
