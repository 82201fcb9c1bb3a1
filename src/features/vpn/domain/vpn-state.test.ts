/*
 * Checks the value behaviour of the connection state: defaults, copying, equality, printing and
 * the derived duration. Most cases derive their states from one idle instance through `copyWith`,
 * which relies on copies leaving the source untouched. The duration getter reads the real clock,
 * so its tests use offsets from now and bounds rather than exact figures.
 */
import { describe, expect, it } from 'vitest';
import { NodeConfig } from '../../../core/domain/vpn-config';
import { DateTime } from '../../../core/utils/date-time';
import { VpnState, VpnStatus } from './vpn-state';

const node = NodeConfig.fromJson({
  id: 'n1',
  name: 'Amsterdam',
  country_code: 'NL',
  address: '203.0.113.10',
  port: 443,
  uuid: 'u',
  flow: 'f',
  security: 'reality',
  reality: { public_key: 'k', server_name: 's', short_id: 'i', fingerprint: 'chrome' },
});

const idle = new VpnState({ status: VpnStatus.disconnected, isOffline: false });

describe('VpnState', () => {
  it('starts with every optional part none and copies only what is named', () => {
    expect(idle).toMatchObject({
      selectedNode: null,
      config: null,
      subscription: null,
      errorMessage: null,
      connectedAt: null,
      subscriptionCachedAt: null,
    });
    const connecting = idle.copyWith({ status: VpnStatus.connecting, selectedNode: node });
    expect(connecting.status).toBe('connecting');
    expect(connecting.selectedNode?.equals(node)).toBe(true);
    expect(connecting.isOffline).toBe(false);
    // An explicit null clears the node, whereas a field left out of the patch keeps its value. The
    // two must stay distinct for this comparison to hold.
    expect(
      connecting.copyWith({ selectedNode: null }).equals(idle.copyWith({ status: 'connecting' })),
    ).toBe(true);
    expect(idle.status).toBe('disconnected');
  });

  it('compares nested records by value', () => {
    // The JSON round trip builds a separate node object, so equality has to come from its
    // contents.
    const again = NodeConfig.fromJson(node.toJson());
    expect(
      idle.copyWith({ selectedNode: node }).equals(idle.copyWith({ selectedNode: again })),
    ).toBe(true);
  });

  it('measures the connected duration from connectedAt, zero when not connected', () => {
    expect(idle.connectedDuration).toBe(0);
    const connected = idle.copyWith({
      status: VpnStatus.connected,
      connectedAt: DateTime.now().add(-10_000),
    });
    expect(connected.connectedDuration).toBeGreaterThanOrEqual(10_000);
    // The upper bound leaves one second for the time that passes between building the state and
    // reading it.
    expect(connected.connectedDuration).toBeLessThan(11_000);
    // The status is still disconnected here: the getter looks at `connectedAt` alone, and a start
    // time ahead of the clock is not clamped to zero.
    const future = idle.copyWith({ connectedAt: DateTime.now().add(60_000) });
    expect(future.connectedDuration).toBeLessThan(0);
  });

  it('prints its fields in order', () => {
    expect(String(idle.copyWith({ errorMessage: 'Нет сети' }))).toBe(
      'VpnState(status: disconnected, selectedNode: null, config: null, subscription: null, ' +
        'errorMessage: Нет сети, connectedAt: null, isOffline: false, subscriptionCachedAt: null)',
    );
  });
});
