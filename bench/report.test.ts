/*
 * Checks ratio, judgeGoal and formatReport on literal rows and goals, without writing a report
 * file. The row and goal helpers fill in the fields a case does not care about, so the tables show
 * just the numbers being judged. Printed text is checked by line position, so a line added to the
 * layout shifts the indexes here.
 */
import { describe, expect, it } from 'vitest';
import { formatReport, judgeGoal, ratio, type Goal, type Row } from './report';

const row = (ours: number, baseline: number | null): Row => ({
  case: 'c',
  metric: 'm',
  unit: 'ms',
  ours,
  baseline,
});

describe('ratio', () => {
  // A baseline that cannot be divided by gives null, not Infinity or NaN, so the report can print
  // a dash.
  it.each([
    [row(30, 10), 3],
    [row(5, 10), 0.5],
    [row(5, null), null],
    [row(5, 0), null],
    [row(5, Number.NaN), null],
  ])('of %j is %s', (r, expected) => {
    expect(ratio(r)).toBe(expected);
  });
});

describe('formatReport', () => {
  it('prints one aligned line per row with its ratio, and the notes', () => {
    const text = formatReport({
      benchmark: 'rest',
      baselineName: 'bare fastify',
      rows: [row(12.5, 2.5), { ...row(900, null), metric: 'size', unit: 'KB' }],
      notes: ['limited by JSON serialisation'],
    });
    const lines = text.split('\n');
    expect(lines[1]).toMatch(/^case\s+metric\s+ours\s+bare fastify\s+ours \/ baseline$/);
    expect(lines[3]).toMatch(/12\.5 ms\s+2\.50 ms\s+×5\.00$/);
    expect(lines[4]).toMatch(/900 KB\s+—\s+—$/);
    expect(lines[5]).toBe('  · limited by JSON serialisation');
  });
});

describe('goals', () => {
  const goal = (ratios: number[], direction: Goal['direction'], limit = 1.5): Goal => ({
    name: 'g',
    ratios,
    direction,
    limit,
  });

  // An even count averages the middle pair: 1 and 2 give 1.5, which still meets a limit of 1.5. A
  // lone NaN is filtered out, and a goal with no figures left is not met.
  it.each([
    [goal([1.2, 3, 1.4], 'atMost'), 1.4, true],
    [goal([1.2, 3, 1.6], 'atMost'), 1.6, false],
    [goal([1, 2], 'atMost'), 1.5, true],
    [goal([0.4, 0.7, 0.6], 'atLeast', 0.5), 0.6, true],
    [goal([0.4, 0.45, 0.6], 'atLeast', 0.5), 0.45, false],
    [goal([Number.NaN], 'atLeast', 0.5), Number.NaN, false],
  ])('%j: median %d, met %s', (g, median, met) => {
    const v = judgeGoal(g);
    // toBe compares with Object.is, so an expected NaN matches.
    expect(v.median).toBe(median);
    expect(v.met).toBe(met);
  });

  it('prints one line per goal with the median, the spread over runs and the verdict', () => {
    const text = formatReport({
      benchmark: 'b',
      baselineName: 'x',
      rows: [],
      notes: [],
      goals: [goal([1.2, 3, 1.4], 'atMost'), { ...goal([2], 'atMost', 1), name: 'frames', unit: ' frame' }],
    });
    const lines = text.split('\n');
    expect(lines.at(-2)).toBe('  goal g ≤ ×1.50: ×1.40 (3 runs, ×1.20–×3.00) — met');
    // A single figure prints no spread, and a custom unit brings its own leading space.
    expect(lines.at(-1)).toBe('  goal frames ≤ 1.00 frame: 2.00 frame — NOT MET');
  });
});
