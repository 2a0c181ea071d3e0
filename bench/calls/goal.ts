/** The middle of the samples (the mean of the two middle ones for an even count). */
export function median(samples: readonly number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  if (!s.length) return Number.NaN;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** "median (min–max)" of the samples, with the unit. */
export function spread(samples: readonly number[], unit: string, digits = 0): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(samples))}${unit ? ` ${unit}` : ''} (${f(Math.min(...samples))}–${f(Math.max(...samples))}, n=${samples.length})`;
}

/** One line per goal: the ratio, the bound and whether it is met. */
export function goalLine(what: string, ratio: number, most: number): string {
  const met = Number.isFinite(ratio) && ratio <= most;
  return `goal ${what} ≤ ${most}×: ×${ratio.toFixed(2)} — ${met ? 'met' : 'NOT met'}`;
}
