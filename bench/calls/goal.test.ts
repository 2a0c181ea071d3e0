/*
 * Pins the median, the text of a spread and the verdict on a goal, including empty input, a ratio
 * exactly on the bound and ratios that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { goalLine, median, spread } from './goal';

describe('median', () => {
  it.each([
    [[], Number.NaN],
    [[5], 5],
    [[3, 1, 2], 2],
    [[10, 9, 100, 2], 9.5],
  ])('of %j is %d', (samples, expected) => {
    // Numeric order matters in the last row: 2, 9, 10, 100 gives (9 + 10) / 2 = 9.5. toBe also
    // matches NaN with NaN.
    expect(median(samples)).toBe(expected);
  });
});

describe('goalLine', () => {
  it.each([
    [1.2, 'met'],
    [1.5, 'met'],
    [1.51, 'NOT met'],
    [Number.NaN, 'NOT met'],
    [Number.POSITIVE_INFINITY, 'NOT met'],
  ])('a ratio of %d against 1.5× is %s', (ratio, verdict) => {
    expect(goalLine('set-up', ratio, 1.5).endsWith(`— ${verdict}`)).toBe(true);
  });
});

it('spread gives the median with the range and count', () => {
  expect(spread([30, 10, 20], 'ms')).toBe('20 ms (10–30, n=3)');
  expect(spread([1, 2], '', 1)).toBe('1.5 (1.0–2.0, n=2)');
});
