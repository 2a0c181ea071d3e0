/*
 * Tests the parts of the fan-out load that need no server, socket or thread: who shares a channel,
 * who must be friends, how deliveries are matched to sends, and when each user sends.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryTracker } from './deliveryTracker';
import { fixedRateSchedule } from './fanoutLoad';
import { friendEdges, planChannels } from './topology';

// A user left alone gets no channel: the fifth of 5 in pairs, the eleventh of 11 in groups. Two
// left over still form a group, as [10, 11] of 12 shows.
describe('planChannels', () => {
  it.each([
    [
      5,
      'pairs',
      [
        [0, 1],
        [2, 3],
      ],
    ],
    [
      4,
      'pairs',
      [
        [0, 1],
        [2, 3],
      ],
    ],
    [
      12,
      'groups',
      [
        [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
        [10, 11],
      ],
    ],
    [11, 'groups', [[0, 1, 2, 3, 4, 5, 6, 7, 8, 9]]],
    [1, 'pairs', []],
  ] as const)('%d users in %s', (n, shape, expected) => {
    expect(planChannels(n, shape).map((c) => c.members)).toEqual(expected);
  });
});

describe('friendEdges', () => {
  it('links each pair and each group member to its owner, once', () => {
    // With groups of 3, users 0, 1 and 2 share one owned by 0. That needs 0-1 and 0-2, but 0-1 is
    // already a pair, so only 0-2 is added.
    const edges = friendEdges(4, 3);
    expect(edges).toEqual([
      [0, 1],
      [2, 3],
      [0, 2],
    ]);
  });
});

describe('DeliveryTracker', () => {
  it('keeps one delay per recipient and completes a send when all have it', () => {
    const t = new DeliveryTracker();
    t.sent('a', 2, 100, true);
    t.received('a', 110);
    expect(t.completed).toBe(0);
    t.received('a', 130);
    expect(t.latencies).toEqual([10, 30]);
    expect(t.completed).toBe(1);
    expect(t.lastCompletedAt).toBe(130);
    expect(t.outstanding()).toBe(0);
  });

  it('delivers warm-up sends without counting them', () => {
    const t = new DeliveryTracker();
    t.sent('w', 1, 0, false);
    t.received('w', 5);
    expect(t.latencies).toEqual([]);
    expect(t.completed).toBe(0);
    expect(t.outstanding()).toBe(0);
  });

  // A finished send is forgotten, so the second arrival of "a" is as unknown as "zzz". Neither
  // adds a delay.
  it('counts a delivery beyond the expected recipients, or of an unknown send, as unexpected', () => {
    const t = new DeliveryTracker();
    t.sent('a', 1, 0, true);
    t.received('a', 1);
    t.received('a', 2);
    t.received('zzz', 3);
    expect(t.unexpected).toBe(2);
    expect(t.latencies).toEqual([1]);
  });
});

describe('fixedRateSchedule', () => {
  it('gives every sender its own clock at the interval, all moments in the phase and in order', () => {
    // Start offsets are random, so the checks use bounds instead of exact moments. A start at 1020
    // gives four sends, up to 1320; a start at 1060 gives three.
    const { at, sends } = fixedRateSchedule(50, 100, 1000, 1350);
    expect([...at]).toEqual([...at].sort((a, b) => a - b));
    expect(Math.min(...at)).toBeGreaterThanOrEqual(1000);
    expect(Math.max(...at)).toBeLessThan(1350);
    for (let s = 0; s < 50; s++) {
      const own = [...at].filter((_, i) => sends[i] === s);
      // 350 ms at one send per 100 ms from a start within the first 100: three or four sends.
      expect(own.length).toBeGreaterThanOrEqual(3);
      expect(own.length).toBeLessThanOrEqual(4);
      expect(own[0]).toBeLessThan(1100);
      // After the slice, own[i] is the moment just before t. Repeated addition of the interval may
      // round, hence the close comparison.
      own.slice(1).forEach((t, i) => expect(t - own[i]!).toBeCloseTo(100, 9));
    }
  });
});
