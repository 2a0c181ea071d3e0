import type { Message } from '../api';
import { effectiveAttachments } from './effectiveAttachments';

/**
 * Vertical positions of the list's rows: measured heights where a row has been on screen,
 * estimates elsewhere. Offsets are prefix sums, so finding the rows of a scroll position is a
 * binary search however long the conversation is.
 */
export class RowLayout {
  readonly count: number;
  private readonly offsets: Float64Array;

  constructor(heights: ArrayLike<number>) {
    this.count = heights.length;
    this.offsets = new Float64Array(this.count + 1);
    for (let i = 0; i < this.count; i++) this.offsets[i + 1] = (this.offsets[i] ?? 0) + (heights[i] ?? 0);
  }

  get total(): number {
    return this.offsets[this.count] ?? 0;
  }

  top(i: number): number {
    return this.offsets[Math.max(0, Math.min(i, this.count))] ?? 0;
  }

  height(i: number): number {
    return this.top(i + 1) - this.top(i);
  }

  /** The row that covers the offset y (the last row for y past the end). */
  indexAt(y: number): number {
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.top(mid) <= y) lo = mid;
      else hi = mid - 1;
    }
    return Math.max(0, lo);
  }

  /** The rows [start, end) that intersect the band from `from` to `to`. */
  range(from: number, to: number): [number, number] {
    if (this.count === 0) return [0, 0];
    return [this.indexAt(Math.max(0, from)), Math.min(this.count, this.indexAt(to) + 1)];
  }
}

const LINE_H = 20;
const CHARS_PER_LINE = 64;

/** A guess at a row's height before it has been measured; close guesses keep the scrollbar calm. */
export function estimateRowHeight(m: Message, showHeader: boolean): number {
  if (m.kind === 'system' || m.kind === 'call') return 44;
  let h = showHeader ? 16 + 22 : 3;
  if (m.forwarded_from) h += 18;
  if (m.reply_to) h += 18;
  const files = effectiveAttachments(m);
  if (m.kind === 'voice') {
    if (files.length > 0) h += 44;
  } else {
    const images = files.filter((a) => (a.mime ?? '').startsWith('image/')).length;
    if (images === 1) h += 370;
    else if (images > 1) h += Math.ceil(images / 3) * 172 + 8;
    h += (files.length - images) * 56;
  }
  if (m.content) {
    const lines = m.content
      .split('\n')
      .reduce((n, line) => n + Math.max(1, Math.ceil(line.length / CHARS_PER_LINE)), 0);
    h += lines * LINE_H + (m.content.includes('```') ? 48 : 0);
  } else if (files.length === 0) {
    h += LINE_H;
  }
  if (m.reactions.length > 0) h += 30;
  return Math.max(h, showHeader ? 46 : 22);
}
