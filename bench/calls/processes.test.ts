/*
 * Checks the CPU arithmetic on hand-made snapshots, without starting a browser.
 */
import { describe, expect, it } from 'vitest';
import { cpuBetween, type CpuSnapshot } from './processes';

const snapshot = (entries: Array<[number, string, number]>): CpuSnapshot =>
  new Map(entries.map(([id, type, cpuSeconds]) => [id, { id, type, cpuSeconds }]));

describe('cpuBetween', () => {
  it('sums the CPU used per type, counting a new process from zero and dropping one that ended', () => {
    const before = snapshot([
      [1, 'browser', 2],
      [2, 'renderer', 5],
      [3, 'renderer', 1],
    ]);
    const after = snapshot([
      [1, 'browser', 2.5],
      [2, 'renderer', 6],
      [4, 'renderer', 0.25],
    ]);
    // Renderers: 6 − 5 for id 2 plus 0.25 for the new id 4 make 1.25; id 3 is gone and adds
    // nothing.
    expect(cpuBetween(before, after)).toEqual({ byType: { browser: 0.5, renderer: 1.25 }, all: 1.75 });
  });

  it.each<[string, [number, string, number], [number, string, number]]>([
    ['less time than before', [7, 'utility', 9], [7, 'utility', 1]],
    ['another type', [7, 'GPU', 0.5], [7, 'renderer', 1]],
  ])('takes an id reused with %s as a new process', (_, was, now) => {
    // Both rows expect the full 1 s of the later process, not a difference such as 1 − 9 or 1 −
    // 0.5.
    expect(cpuBetween(snapshot([was]), snapshot([now])).all).toBe(1);
  });
});
