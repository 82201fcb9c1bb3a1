/*
 * Checks how nodes are ranked by the sum of two legs: the phone's own measured leg and the exit
 * leg carried by the node. One shared list and one measurement map feed the recommendation and the
 * ordering tests. Between them they cover a tie and each way a node can lack a total.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/date-time';
import { testNode } from '../../../testing/test-node';
import { LatencyMeasurement } from './latency';
import {
  type Measurements,
  orderedNodes,
  recommendationReason,
  recommendedNode,
} from './recommended-node';

const measuredAt = DateTime.parse('2026-03-05T12:00:00.000');
const ms = (ownLegMs: number | null) => new LatencyMeasurement({ measuredAt, ownLegMs });

const nodes = [
  testNode('ru', { exitLatencyMs: 5 }), // not measured yet
  testNode('fi', { exitLatencyMs: 22 }), // 62 + 22 = 84
  testNode('nl', { exitLatencyMs: 30 }), // unreachable
  testNode('de', { exitLatencyMs: 40 }), // 44 + 40 = 84, a tie with fi
  testNode('us', { exitLatencyMs: null }), // 10 ms, but no exit leg
  testNode('se', { exitLatencyMs: 10 }), // 90 + 10 = 100
];
/**
 * `ru` has no entry while `nl` has an entry with a null leg; both end up without a total.
 */
const measurements: Measurements = new Map([
  ['fi', ms(62)],
  ['nl', ms(null)],
  ['de', ms(44)],
  ['us', ms(10)],
  ['se', ms(90)],
]);

describe('the recommended node', () => {
  it('is the lowest total among the nodes that answered, the earlier on a tie', () => {
    const recommended = recommendedNode(nodes, measurements);
    expect(recommended?.node.id).toBe('fi');
    expect(recommended && recommendationReason(recommended)).toBe(
      '84 мс: 62 до сервера + 22 до выхода',
    );
  });

  // Without `fi`, `de` at 84 beats `se` at 100. Leaving out `se` changes nothing, since `fi` was
  // already ahead.
  it.each([
    ['another than the best', 'fi', 'de'],
    ['another than one that is not the best', 'se', 'fi'],
  ])('leaves one node out: %s', (_case, exceptId, id) => {
    expect(recommendedNode(nodes, measurements, exceptId)?.node.id).toBe(id);
  });

  it('is none while no node has both legs', () => {
    expect(
      recommendedNode(
        nodes,
        new Map([
          ['nl', ms(null)],
          ['us', ms(10)],
        ]),
      ),
    ).toBeNull();
    // The slice holds `fi` alone, so excluding it leaves no candidate even though it has both
    // legs.
    expect(recommendedNode(nodes.slice(1, 2), measurements, 'fi')).toBeNull();
  });
});

describe('the server order', () => {
  it('keeps the backend’s order by list, and puts nodes without a figure last by latency', () => {
    const ids = (order: 'list' | 'latency') =>
      orderedNodes(nodes, measurements, order).map((node) => node.id);
    expect(ids('list')).toEqual(['ru', 'fi', 'nl', 'de', 'us', 'se']);
    // Totals are 84, 84 and 100, then `ru`, `nl` and `us` rank as infinity. Both the tie and the
    // infinite group must keep list order, which needs the comparator to return 0 for equal ranks,
    // because infinity minus infinity is NaN.
    expect(ids('latency')).toEqual(['fi', 'de', 'se', 'ru', 'nl', 'us']);
  });
});
