/*
 * Gives the app one URL opener, native inside a Capacitor shell and browser-based everywhere else.
 */
import { Capacitor } from '@capacitor/core';
import { valueProvider } from '../../providers';
import { browserUrlOpener } from './browser-url-opener';
import { nativeUrlOpener } from './native-url-opener';

export const urlOpenerProvider = valueProvider('urlOpenerProvider', () =>
  Capacitor.isNativePlatform() ? nativeUrlOpener() : browserUrlOpener(),
);
