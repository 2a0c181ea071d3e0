/** One reading of a figure, `atMs` after the soak began. */
export type Sample = { atMs: number; value: number };

/**
 * Least-squares slope of the samples in units per minute; NaN with fewer than two distinct
 * moments, where no line is defined.
 */
export function slopePerMinute(samples: readonly Sample[]): number {
  const n = samples.length;
  if (n < 2) return Number.NaN;
  const mx = samples.reduce((s, p) => s + p.atMs, 0) / n;
  const my = samples.reduce((s, p) => s + p.value, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const p of samples) {
    sxy += (p.atMs - mx) * (p.value - my);
    sxx += (p.atMs - mx) ** 2;
  }
  return sxx === 0 ? Number.NaN : (sxy / sxx) * 60_000;
}

export type Trend = {
  first: number;
  last: number;
  max: number;
  /** The first reading once the warm-up is over. */
  afterWarmUp: number;
  /** last / afterWarmUp. */
  growth: number;
  /** Over the readings from the end of the warm-up on, per minute. */
  slopePerMinute: number;
  /** The readings the slope was fitted to. */
  fitted: number;
};

/** What a series of readings says about growth: the warm-up readings count only for first and max. */
export function trendOf(samples: readonly Sample[], warmUpMs: number): Trend {
  const ordered = [...samples].sort((a, b) => a.atMs - b.atMs);
  const settled = ordered.filter((s) => s.atMs >= warmUpMs);
  const afterWarmUp = settled[0]?.value ?? Number.NaN;
  const last = ordered[ordered.length - 1]?.value ?? Number.NaN;
  return {
    first: ordered[0]?.value ?? Number.NaN,
    last,
    max: ordered.length ? Math.max(...ordered.map((s) => s.value)) : Number.NaN,
    afterWarmUp,
    growth: settled.length ? last / afterWarmUp : Number.NaN,
    slopePerMinute: slopePerMinute(settled),
    fitted: settled.length,
  };
}
