import { describe, expect, it } from 'vitest';
import { formatReport, ratio, type Row } from './report';

const row = (ours: number, baseline: number | null): Row => ({
  case: 'c',
  metric: 'm',
  unit: 'ms',
  ours,
  baseline,
});

describe('ratio', () => {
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
