import { FormatError } from '../../../core/records';
import { Device } from './device';

/** A JSON list of devices, decoded element by element; a bad element names its index. */
export function decodeDeviceList(json: unknown): Device[] {
  if (!Array.isArray(json)) throw new FormatError('expected a list');
  return json.map((item: unknown, index) => {
    try {
      return Device.fromJson(item);
    } catch (error) {
      throw error instanceof FormatError ? error.within(index) : error;
    }
  });
}
