/*
 * Registers, lists and removes a user's devices, recognising a phone by user id and fingerprint
 * together. Registration looks up, counts and writes in one transaction, then reads the row back
 * so the answer holds what was stored.
 */
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import {
  deleteDeviceOf,
  deviceByFingerprint,
  devicesOf,
  insertDevice,
  updateRegisteredDevice,
} from '../db/devices';
import type { DeviceRow } from '../db/rows';
import { deviceLimit } from './subscriptions';

export interface Registration {
  fingerprint: string;
  name: string;
  platform: string | null;
  appVersionName: string | null;
  appVersionCode: number | null;
}

/**
 * A full plan is an ordinary result, not an exception, and carries the devices counted against the
 * limit.
 */
export type RegistrationOutcome =
  | { readonly kind: 'registered'; readonly device: DeviceRow; readonly created: boolean }
  | { readonly kind: 'limitReached'; readonly limit: number; readonly devices: DeviceRow[] };

export function findDevice(
  ctx: AppContext,
  userId: string,
  fingerprint: string,
): DeviceRow | undefined {
  return deviceByFingerprint(ctx.db, userId, fingerprint);
}

export function listDevices(ctx: AppContext, userId: string): DeviceRow[] {
  return devicesOf(ctx.db, userId);
}

/** The same phone registering again keeps its device; a new one needs a free slot of the plan. */
export function registerDevice(
  ctx: AppContext,
  userId: string,
  input: Registration,
): RegistrationOutcome {
  const now = ctx.now();
  return ctx.db.transaction((): RegistrationOutcome => {
    const existing = findDevice(ctx, userId, input.fingerprint);
    if (existing) {
      // The limit is not consulted on this path, so a known phone can register again even when the
      // user is at or over it.
      updateRegisteredDevice(ctx.db, existing.id, { ...input, at: now });
    } else {
      const devices = listDevices(ctx, userId);
      const limit = deviceLimit(ctx, userId);
      // With a limit of 3, a user holding 2 devices gets a third; one holding 3 or more is refused
      // before anything is written.
      if (devices.length >= limit) return { kind: 'limitReached', limit, devices };
      insertDevice(ctx.db, { ...input, id: randomUUID(), userId, at: now });
    }
    const device = findDevice(ctx, userId, input.fingerprint);
    if (!device) throw new Error('device was not saved');
    // `existing` was read before the write, so it still tells an insert from an update.
    return { kind: 'registered', device, created: !existing };
  })();
}

/** Removes one of the user's devices; false when the user has no device with that id. */
export function removeDevice(ctx: AppContext, userId: string, deviceId: string): boolean {
  return deleteDeviceOf(ctx.db, userId, deviceId);
}
