/*
 * Provides an `AppsChannel` built on the bridge from `hostBridgeProvider`, so callers need not
 * pass one.
 */
import { hostBridgeProvider } from '../../../core/platform/host/host-bridge-provider';
import { valueProvider } from '../../../core/providers';
import { AppsChannel } from './apps-channel';

export const appsChannelProvider = valueProvider(
  'appsChannelProvider',
  (ref) => new AppsChannel(ref.read(hostBridgeProvider)),
);
