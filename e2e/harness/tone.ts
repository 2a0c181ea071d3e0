import { writeFileSync } from 'node:fs';

/**
 * Writes a mono 16-bit PCM WAV of a pure tone, for Chromium's fake microphone. The length holds a
 * whole number of periods, so the loop Chromium plays it in has no click at the seam.
 */
export function writeToneWav(
  file: string,
  frequency: number,
  { seconds = 2, rate = 48_000, amplitude = 0.5 } = {},
): void {
  const samples = Math.round(Math.round(frequency * seconds) * (rate / frequency));
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * amplitude * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the format chunk
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  writeFileSync(file, Buffer.concat([header, data]));
}

export type ToneLevel = {
  /** Strongest level within a few bins of the frequency, in dB. */
  tone: number;
  /** Median level of the rest of the band, in dB. */
  floor: number;
  /** Strongest level of the rest of the band, in dB. */
  loudestElse: number;
};

/**
 * Measures a tone in an analyser's spectrum (dB per bin). "The rest" is 100 Hz–8 kHz without the
 * neighbourhoods of the frequencies in `ignore` (the tone itself, other tones expected nearby).
 */
export function toneLevel(
  spectrum: { binHz: number; db: number[] },
  frequency: number,
  ignore: number[] = [],
): ToneLevel {
  const near = (bin: number, f: number) => Math.abs(bin * spectrum.binHz - f) <= 30;
  let tone = -Infinity;
  const rest: number[] = [];
  spectrum.db.forEach((db, bin) => {
    const hz = bin * spectrum.binHz;
    if (near(bin, frequency)) tone = Math.max(tone, db);
    else if (hz >= 100 && hz <= 8000 && !ignore.some((f) => near(bin, f)))
      rest.push(Number.isFinite(db) ? db : -200);
  });
  rest.sort((a, b) => a - b);
  return {
    tone,
    floor: rest[Math.floor(rest.length / 2)] ?? -200,
    loudestElse: rest[rest.length - 1] ?? -200,
  };
}
