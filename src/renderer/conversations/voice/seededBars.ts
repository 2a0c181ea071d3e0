// Waveforms are not measured from the audio: every client derives the same bars from the same
// seed, so a message looks alike everywhere without decoding it first.

export const PLAYER_BARS = 32;
const RECORD_BAR_COUNT = 28;
const RECORD_SEED = 1337;

/** One step of the shared generator, on unsigned 32-bit integers. */
function next(h: number): number {
  return (Math.imul(h, 1103515245) + 12345) >>> 0;
}

/** The player's bar heights (0.25…1) for an attachment key; an absent key counts as empty text. */
export function seededBars(key: string | undefined | null, count = PLAYER_BARS): number[] {
  const text = key ?? '';
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  const bars: number[] = [];
  for (let i = 0; i < count; i++) {
    h = next(h);
    bars.push(0.25 + ((h % 1000) / 1000) * 0.75);
  }
  return bars;
}

function recordBars(): number[] {
  let h = RECORD_SEED;
  const bars: number[] = [];
  for (let i = 0; i < RECORD_BAR_COUNT; i++) {
    h = next(h);
    bars.push(0.3 + ((h % 1000) / 1000) * 0.7);
  }
  return bars;
}

/** The recording bar's heights (0.3…1), the same on every run. */
export const RECORD_BARS: readonly number[] = recordBars();
