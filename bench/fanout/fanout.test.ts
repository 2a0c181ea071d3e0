import { describe, expect, it } from 'vitest';
import { DeliveryTracker } from './deliveryTracker';
import { friendEdges, planChannels } from './topology';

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
