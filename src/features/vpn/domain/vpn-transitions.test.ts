/*
 * Runs the pure transition function over a table of start state, event and expected result, then
 * checks separately that it leaves the rest of the state alone. Start states are built once and
 * shared by the rows, which is possible because a transition returns a state and does not modify
 * the one passed in. The table compares just the status, the error text and the start time; the
 * last case covers the remaining fields.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/date-time';
import { VpnState, VpnStatus } from './vpn-state';
import { nextVpnState, reconnectFailedText, type VpnEvent } from './vpn-transitions';

/**
 * Two distinct start times, 9:00 and 10:00 UTC (month 0 is January), let the repeated "connected"
 * row show that the later one replaces the earlier.
 */
const upAt = DateTime.fromEpochMs(Date.UTC(2026, 0, 10, 9));
const laterAt = DateTime.fromEpochMs(Date.UTC(2026, 0, 10, 10));

/**
 * Fields not passed in stay null, so each start state names only what matters to its rows.
 */
function state(status: VpnStatus, more: { errorMessage?: string; connectedAt?: DateTime } = {}) {
  return new VpnState({ status, isOffline: false, ...more });
}

const idle = state(VpnStatus.disconnected);
/**
 * Its text differs from reconnectFailedText, so the reconnect row can tell a kept error from an
 * overwritten one.
 */
const failedBefore = state(VpnStatus.error, { errorMessage: 'Некорректные настройки сервера' });
const connecting = state(VpnStatus.connecting);
const up = state(VpnStatus.connected, { connectedAt: upAt });
/**
 * Keeps the start time because the disconnecting transition does not clear it; only the host's
 * report that the tunnel is down does.
 */
const stopping = state(VpnStatus.disconnecting, { connectedAt: upAt });

type Expected = { status: VpnStatus; errorMessage: string | null; connectedAt: DateTime | null };

// from, event, to: every transition the controller makes.
// biome-ignore format: one transition a line
const table: ReadonlyArray<readonly [string, VpnState, VpnEvent, Expected]> = [
  ['connect passes its checks', idle, { kind: 'connecting' }, { status: 'connecting', errorMessage: null, connectedAt: null }],
  ['connect again after an error clears it', failedBefore, { kind: 'connecting' }, { status: 'connecting', errorMessage: null, connectedAt: null }],
  ['host "connected"', connecting, { kind: 'connected', at: upAt }, { status: 'connected', errorMessage: null, connectedAt: upAt }],
  ['host "connected" again keeps the newest start', up, { kind: 'connected', at: laterAt }, { status: 'connected', errorMessage: null, connectedAt: laterAt }],
  ['stop sent', up, { kind: 'disconnecting' }, { status: 'disconnecting', errorMessage: null, connectedAt: upAt }],
  ['host "disconnected"', stopping, { kind: 'disconnected', reason: null }, { status: 'disconnected', errorMessage: null, connectedAt: null }],
  ['host "disconnected" after an access check stopped it', up, { kind: 'disconnected', reason: 'Подписка неактивна' }, { status: 'error', errorMessage: 'Подписка неактивна', connectedAt: null }],
  ['host "error:" with a known code', up, { kind: 'tunnelError', code: 'CONNECTION_FAILED' }, { status: 'error', errorMessage: 'Не удалось подключиться, попробуйте ещё раз', connectedAt: null }],
  ['host "error" without a code', connecting, { kind: 'tunnelError', code: null }, { status: 'error', errorMessage: 'Не удалось подключиться', connectedAt: null }],
  ['start refused', connecting, { kind: 'refused', code: 'NO_PERMISSION' }, { status: 'error', errorMessage: 'Нужно разрешить VPN-подключение', connectedAt: null }],
  ['stop refused keeps the start time', stopping, { kind: 'refused', code: 'INVALID_CONFIG' }, { status: 'error', errorMessage: 'Некорректные настройки сервера', connectedAt: upAt }],
  ['start broke while connecting', connecting, { kind: 'startBroke' }, { status: 'error', errorMessage: 'Не удалось подключиться', connectedAt: null }],
  ['start broke after the host answered', up, { kind: 'startBroke' }, { status: 'connected', errorMessage: null, connectedAt: upAt }],
  ['reconnect failed', up, { kind: 'reconnectFailed' }, { status: 'error', errorMessage: reconnectFailedText, connectedAt: upAt }],
  ['reconnect failed after a refused stop keeps that error', failedBefore, { kind: 'reconnectFailed' }, { status: 'error', errorMessage: 'Некорректные настройки сервера', connectedAt: null }],
];

describe('nextVpnState', () => {
  it.each(table)('%s', (_name, from, event, expected) => {
    const next = nextVpnState(from, event);
    expect({
      status: next.status,
      errorMessage: next.errorMessage,
      connectedAt: next.connectedAt,
    }).toEqual(expected);
  });

  it('changes nothing but the connection fields', () => {
    // Offline is set to true, unlike in the table's states, so a transition that reset it to false
    // would be noticed.
    const offline = up.copyWith({ isOffline: true });
    const next = nextVpnState(offline, { kind: 'tunnelError', code: null });
    // Puts back exactly the three connection fields. If the transition had touched anything else,
    // the result would no longer equal the state it started from.
    const restored = next.copyWith({ status: 'connected', errorMessage: null, connectedAt: upAt });
    expect(restored.equals(offline)).toBe(true);
  });
});
