/*
 * Checks the rank arithmetic on small tables, then summarize end to end on unsorted and empty
 * input.
 */
import { describe, expect, it } from 'vitest';
import { percentile, summarize } from './percentiles';

describe('percentile', () => {
  const hundred = Array.from({ length: 100 }, (_, i) => i + 1);

  // 51 % of four samples is 2.04, rounded up to rank 3; p 0 gives rank 0, which is raised to 1.
  it.each([
    [[], 50, Number.NaN],
    [[7], 0, 7],
    [[7], 99, 7],
    [hundred, 50, 50],
    [hundred, 99, 99],
    [hundred, 100, 100],
    [[1, 2, 3, 4], 50, 2],
    [[1, 2, 3, 4], 51, 3],
  ])('of %j at %d is %d', (sorted, p, expected) => {
    expect(percentile(sorted, p)).toBe(expected);
  });
});

describe('summarize', () => {
  it('sorts numerically, not as text', () => {
    // Sorted: 2, 9, 10, 100. p50 takes rank 2, so 9; text order (10, 100, 2, 9) would give 100.
    const d = summarize([10, 9, 100, 2]);
    expect(d).toEqual({ count: 4, p50: 9, p99: 100, max: 100, mean: 30.25 });
  });

  it('gives NaN figures for no samples', () => {
    const d = summarize([]);
    expect(d.count).toBe(0);
    expect(d.p99).toBeNaN();
    expect(d.max).toBeNaN();
  });
});
