import { FormatError } from '../../../core/records';
import { isJsonObject } from '../../../core/utils/json';
import type { Device } from '../domain/device';
import { decodeDeviceList } from './device-list';

function devicesOf(json: unknown): Device[] {
  if (json === undefined || json === null) return [];
  try {
    return decodeDeviceList(json);
  } catch (error) {
    throw error instanceof FormatError ? error.within('devices') : error;
  }
}

/** The account already has as many devices as its plan allows. */
export class DeviceLimitReachedException extends Error {
  override readonly name = 'DeviceLimitReachedException';

  constructor(
    /** The account's devices now, in the backend's order. */
    readonly devices: readonly Device[],
    /** The backend's explanation, when it gave one. */
    readonly error: string | null,
  ) {
    super(error ?? 'device limit reached');
  }

  /** Reads a 409 answer's body; one that is not an object carries nothing. */
  static fromBody(body: unknown): DeviceLimitReachedException {
    if (!isJsonObject(body)) return new DeviceLimitReachedException([], null);
    const error = typeof body.error === 'string' ? body.error : null;
    return new DeviceLimitReachedException(devicesOf(body.devices), error);
  }

  override toString(): string {
    return `DeviceLimitReachedException(${this.devices.length} devices)`;
  }
}
