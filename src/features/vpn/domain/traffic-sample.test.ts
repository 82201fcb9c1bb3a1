/*
 * Checks which traffic events become a sample and which are dropped whole.
 */
import { expect, it } from 'vitest';
import { TrafficSample, trafficSampleFromEvent } from './traffic-sample';

// Rates are validated but not stored, fractions are cut (10.9 becomes 10), and totals past 32 bits
// must survive, which bitwise truncation would break.
it.each([
  ['both totals', { uplinkTotal: 1200, downlinkTotal: 98000 }, [1200, 98000]],
  ['rates beside the totals', { uplinkTotal: 5, downlinkTotal: 6, uplink: 1, downlink: 2 }, [5, 6]],
  ['no uplink total', { downlinkTotal: 4096 }, [0, 4096]],
  ['an empty map', {}, [0, 0]],
  ['fractions', { uplinkTotal: 10.9, downlinkTotal: 3.2 }, [10, 3]],
  ['totals past 32 bits', { uplinkTotal: 2 ** 40, downlinkTotal: 2 ** 41 }, [2 ** 40, 2 ** 41]],
])('maps %s', (_case, event, [up, down]) => {
  expect(trafficSampleFromEvent(event)).toEqual(
    new TrafficSample({ uplinkTotal: up as number, downlinkTotal: down as number }),
  );
});

// A single bad value drops the event, even a rate that the sample would not carry; a missing
// total, by contrast, counts as 0.
it.each([
  ['a text', 'uplinkTotal=5'],
  ['null', null],
  ['a list', [1, 2]],
  ['a text total', { uplinkTotal: '5', downlinkTotal: 6 }],
  ['a text rate', { uplinkTotal: 5, downlinkTotal: 6, downlink: 'fast' }],
  ['a non-finite total', { uplinkTotal: Number.NaN, downlinkTotal: 6 }],
])('drops %s', (_case, event) => {
  expect(trafficSampleFromEvent(event)).toBeNull();
});
