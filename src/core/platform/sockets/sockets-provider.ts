import { Capacitor } from '@capacitor/core';
import { isBrowserBuild } from '../../../config';
import { valueProvider } from '../../providers';
import { createNativeSockets } from './native-sockets';
import { createSimulatedSockets } from './simulated-sockets';

/** The sockets of this platform: the Android plugin on a phone, simulated ones elsewhere. */
export const socketsProvider = valueProvider('socketsProvider', () =>
  isBrowserBuild && !Capacitor.isNativePlatform()
    ? createSimulatedSockets()
    : createNativeSockets(),
);
