import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';

/** One measured figure beside the same figure of the baseline taken in the same run. */
export type Row = {
  case: string;
  metric: string;
  unit: string;
  ours: number;
  baseline: number | null;
};

/**
 * A target the figures must meet: `ratios` holds one ours/baseline ratio per repeat (or a single
 * figure), judged by its median against `limit`.
 */
export type Goal = {
  name: string;
  ratios: number[];
  /** 'atMost': the median must not exceed the limit; 'atLeast': it must reach it. */
  direction: 'atMost' | 'atLeast';
  limit: number;
  /** Printed after the limit, e.g. "×" for ratios, " frame" for a count of frames. */
  unit?: string;
};

export type Report = {
  benchmark: string;
  baselineName: string;
  rows: Row[];
  notes: string[];
  goals?: Goal[];
};

export type GoalVerdict = { median: number; min: number; max: number; met: boolean };

export function judgeGoal(goal: Goal): GoalVerdict {
  const sorted = goal.ratios.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN, met: false };
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  const met = goal.direction === 'atMost' ? median <= goal.limit : median >= goal.limit;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, met };
}

function formatGoal(goal: Goal): string {
  const v = judgeGoal(goal);
  const unit = goal.unit ?? '×';
  const value = (x: number) => (unit === '×' ? `×${fmt(x)}` : `${fmt(x)}${unit}`);
  const spread =
    goal.ratios.length > 1 ? ` (${goal.ratios.length} runs, ${value(v.min)}–${value(v.max)})` : '';
  const limit = `${goal.direction === 'atMost' ? '≤' : '≥'} ${value(goal.limit)}`;
  return `  goal ${goal.name} ${limit}: ${value(v.median)}${spread} — ${v.met ? 'met' : 'NOT MET'}`;
}

export const RESULTS_DIR = resolve('bench/results');

export function ratio(row: Row): number | null {
  if (row.baseline === null || row.baseline === 0 || !Number.isFinite(row.baseline)) return null;
  return row.ours / row.baseline;
}

function fmt(value: number | null, unit = ''): string {
  if (value === null || Number.isNaN(value)) return '—';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit ? ' ' + unit : ''}`;
}

export function formatReport(report: Report): string {
  const header = ['case', 'metric', 'ours', report.baselineName, 'ours / baseline'];
  const body = report.rows.map((r) => {
    const q = ratio(r);
    return [r.case, r.metric, fmt(r.ours, r.unit), fmt(r.baseline, r.unit), q === null ? '—' : `×${fmt(q)}`];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((row) => row[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i >= 2 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ');
  return [
    `== ${report.benchmark} ==`,
    line(header),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...body.map(line),
    ...report.notes.map((n) => `  · ${n}`),
    ...(report.goals ?? []).map(formatGoal),
  ].join('\n');
}

/** Writes the report with the machine it was measured on; results are compared only within one file. */
export function writeReport(report: Report, startedAt: Date): string {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const stamp = startedAt.toISOString().replace(/[:.]/g, '-');
  const file = join(RESULTS_DIR, `${report.benchmark}-${stamp}.json`);
  const machine = { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? 'unknown', node: process.version };
  const rows = report.rows.map((r) => ({ ...r, ratio: ratio(r) }));
  const goals = (report.goals ?? []).map((g) => ({ ...g, ...judgeGoal(g) }));
  writeFileSync(
    file,
    JSON.stringify({ ...report, rows, goals, startedAt: startedAt.toISOString(), machine }, null, 2),
  );
  return file;
}
