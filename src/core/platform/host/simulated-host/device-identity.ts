import { type SimulatedStore, simulatedHostKeys } from './store';

export const simulatedMarketingName = 'Pixel 8';

/** The phone's ANDROID_ID: 16 hex digits, made once and kept across reloads. */
export function simulatedAndroidId(store: SimulatedStore): string {
  const stored = store.read(simulatedHostKeys.androidId);
  if (stored !== null && /^[0-9a-f]{16}$/.test(stored)) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  store.write(simulatedHostKeys.androidId, id);
  return id;
}
