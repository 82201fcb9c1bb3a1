/** The phone's identifier cannot be had, so no request can say which device it comes from. */
export class DeviceIdUnavailableException extends Error {
  override readonly name = 'DeviceIdUnavailableException';

  override toString(): string {
    return `DeviceIdUnavailableException(${this.message})`;
  }
}
