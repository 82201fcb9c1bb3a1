/*
 * Turns a tunnel error code into the Russian message shown to the user, with a general message for
 * null or an unlisted code.
 */
import type { TunnelErrorCode } from '../../../core/platform/host/contract';

const tunnelErrorTexts: Record<TunnelErrorCode, string> = {
  NO_PERMISSION: 'Нужно разрешить VPN-подключение',
  INVALID_CONFIG: 'Некорректные настройки сервера',
  CONNECTION_FAILED: 'Не удалось подключиться, попробуйте ещё раз',
};

/** The user-facing text for a tunnel error code. */
export function tunnelErrorText(code: string | null): string {
  // Checking own keys keeps inherited names such as `toString` from returning a function.
  if (code !== null && Object.hasOwn(tunnelErrorTexts, code)) {
    return tunnelErrorTexts[code as TunnelErrorCode];
  }
  return 'Не удалось подключиться';
}
