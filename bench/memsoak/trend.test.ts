/*
 * Checks the least-squares slope and the warm-up split on short hand-written series. `at` turns a
 * compact string into samples, which go either straight to `slopePerMinute` or through `trendOf`,
 * which sorts them and fits only what follows the warm-up. NaN is the expected answer wherever the
 * readings define no figure.
 */
import { describe, expect, it } from 'vitest';
import { slopePerMinute, trendOf, type Sample } from './trend';

const MIN = 60_000;
/** Readings written as "minutes:value" pairs, e.g. "0:1 1:3". */
const at = (pairs: string): Sample[] =>
  pairs
    .split(' ')
    .filter(Boolean)
    .map((pair) => {
      // Minutes may be fractional: "0.5:18" becomes atMs 30000 with value 18.
      const [m, value] = pair.split(':').map(Number);
      return { atMs: m! * MIN, value: value! };
    });

describe('slopePerMinute', () => {
  it.each<[string, string, number]>([
    ['a straight rising line', '0:1 1:3 2:5 3:7', 2],
    ['a flat line', '0:4 0.5:4 2:4', 0],
    ['a falling line', '1:10 3:6', -2],
    // Noise around a flat mean: the outer points pull in opposite directions.
    ['noise symmetric in time', '0:5 1:7 2:3 3:5', -0.4],
    ['readings out of order', '2:5 0:1 1:3', 2],
    ['half a minute apart', '0:0 0.5:1', 2],
  ])('fits %s', (_, readings, slope) => {
    // Compared to nine decimals because the means and the division can round. For the noise row
    // the means are 1.5 min and 5, the products sum to -2 and the squares to 5, hence -0.4.
    expect(slopePerMinute(at(readings))).toBeCloseTo(slope, 9);
  });

  it.each<[string, string]>([
    ['no readings', ''],
    ['one reading', '1:3'],
    ['readings all at one moment', '1:3 1:5'],
  ])('has no slope for %s', (_, readings) => {
    // Two readings at one moment pass the length check and reach NaN through the zero spread in
    // time.
    expect(slopePerMinute(at(readings))).toBeNaN();
  });
});

describe('trendOf', () => {
  // Grows fast while warming up, then levels out with a small rise.
  const series = at('0:10 0.5:18 1:20 2:21 3:22 4:23');

  it('measures growth and slope from the first reading after the warm-up, first and max over all', () => {
    expect(trendOf(series, 1 * MIN)).toEqual({
      first: 10,
      last: 23,
      max: 23,
      afterWarmUp: 20,
      growth: 23 / 20,
      slopePerMinute: 1,
      fitted: 4,
    });
  });

  // 0.75 min is 45 s, so the reading at 30 s is left out and the one at 60 s comes first.
  it('takes the next reading when none falls exactly on the end of the warm-up', () => {
    const t = trendOf(series, 0.75 * MIN);
    expect([t.afterWarmUp, t.fitted]).toEqual([20, 4]);
  });

  it('keeps a peak during the warm-up as the max, and reads in time order', () => {
    const t = trendOf(at('1:20 0.5:40 0:5 2:20'), 1 * MIN);
    expect([t.first, t.max, t.growth, t.slopePerMinute]).toEqual([5, 40, 1, 0]);
  });

  it('gives no growth when the run ended within the warm-up', () => {
    const t = trendOf(series, 10 * MIN);
    expect(t.growth).toBeNaN();
    expect(t.slopePerMinute).toBeNaN();
    expect(t.last).toBe(23);
  });
});
