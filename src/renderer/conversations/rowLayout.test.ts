/*
 * Checks row positions on heights 10, 20, 30 and 40, whose offsets are 0, 10, 30, 60 and 100, then
 * on an empty and a very long list.
 */
import { describe, expect, it } from 'vitest';
import { RowLayout } from './rowLayout';

describe('RowLayout', () => {
  const layout = new RowLayout([10, 20, 30, 40]);

  it('sums heights into offsets', () => {
    expect([0, 1, 2, 3, 4].map((i) => layout.top(i))).toEqual([0, 10, 30, 60, 100]);
    expect(layout.total).toBe(100);
    expect(layout.height(2)).toBe(30);
  });

  // A row owns its top edge, so 10 lies in row 1; an offset past the end gives the last row.
  it.each([
    [0, 0],
    [9.9, 0],
    [10, 1],
    [59, 2],
    [60, 3],
    [1000, 3],
  ])('offset %d lies in row %d', (y, i) => {
    expect(layout.indexAt(y)).toBe(i);
  });

  // The end is exclusive: 15 to 35 touches rows 1 and 2, hence [1, 3].
  it.each<[number, number, [number, number]]>([
    [0, 5, [0, 1]],
    [15, 35, [1, 3]],
    [-50, 500, [0, 4]],
    [99, 99, [3, 4]],
  ])('the band %d..%d holds rows %j', (from, to, rows) => {
    expect(layout.range(from, to)).toEqual(rows);
  });

  it('handles an empty list', () => {
    const empty = new RowLayout([]);
    expect(empty.total).toBe(0);
    expect(empty.range(0, 100)).toEqual([0, 0]);
  });

  it('finds rows in a 20 000-row list by binary search', () => {
    const big = new RowLayout(Array.from({ length: 20_000 }, () => 25));
    expect(big.total).toBe(500_000);
    // 250 600 is the top edge of row 10 024, so the end is 10 025.
    expect(big.range(250_000, 250_600)).toEqual([10_000, 10_025]);
  });
});
