import { hostBridgeProvider } from '../../../core/platform/host/host-bridge-provider';
import { type Stream, select, streamProvider, valueOrNull } from '../../../core/providers';
import { type TrafficSample, trafficSampleFromEvent } from '../domain/traffic-sample';
import { vpnNotifierProvider } from './vpn-notifier';

const isConnected = select(
  vpnNotifierProvider,
  (state) => valueOrNull(state)?.status === 'connected',
);

const noEvents: Stream<TrafficSample> = { subscribe: () => () => {} };

/**
 * The latest byte totals of the running tunnel. Subscribed to the host's
 * "/traffic" events exactly while connected; malformed events are dropped.
 */
export const trafficStatsProvider = streamProvider<TrafficSample>('trafficStatsProvider', (ref) => {
  if (!ref.watch(isConnected)) return noEvents;
  const bridge = ref.read(hostBridgeProvider);
  return {
    subscribe: (observer) =>
      bridge.subscribe('/traffic', (event) => {
        const sample = trafficSampleFromEvent(event);
        if (sample !== null) observer.next(sample);
      }),
  };
});
