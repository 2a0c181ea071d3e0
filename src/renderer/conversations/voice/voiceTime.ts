const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as mm:ss; minutes grow past two digits instead of rolling into hours. */
export function fmt(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** Milliseconds as mm:ss.t, the recording timer. */
export function fmtTimer(ms: number): string {
  const whole = Math.max(0, Math.floor(ms));
  return `${fmt(Math.floor(whole / 1000))}.${Math.floor((whole % 1000) / 100)}`;
}
