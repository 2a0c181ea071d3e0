/** Bars of the level meter. */
export const BAR_COUNT = 40;
const WINDOW = 512;
const SAMPLES = 256;

/** One meter step: RMS of 256 unsigned-byte samples (128 is silence), smoothed into `level`. */
export function levelStep(level: number, bytes: Uint8Array): number {
  let sum = 0;
  const n = Math.min(SAMPLES, bytes.length);
  for (let i = 0; i < n; i++) {
    const v = ((bytes[i] ?? 128) - 128) / 128;
    sum += v * v;
  }
  const rms = n ? Math.sqrt(sum / SAMPLES) : 0;
  const target = Math.min(1, rms * 2.6);
  return level * 0.7 + target * 0.3;
}

/** How many bars are lit for a level (halves round up). */
export const litBars = (level: number) => Math.floor(level * BAR_COUNT + 0.5);
/** Bar height in % of the meter, 20 at the left to 98 at the right. */
export const barHeight = (i: number) => 20 + (i / BAR_COUNT) * 80;
/** Lit bar colour: hue 330 to 350 across the meter. */
export const barColor = (i: number) => `hsl(${330 + Math.floor((i / BAR_COUNT) * 20 + 0.5)}, 90%, 55%)`;

export type LevelMeterDeps = {
  createContext: () => AudioContext;
  frame: (cb: () => void) => number;
  cancelFrame: (id: number) => void;
};

const DEFAULT_METER_DEPS: LevelMeterDeps = {
  createContext: () => new AudioContext(),
  frame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

/**
 * Measures a stream's loudness once per display frame and reports it (0..1). Returns the stop
 * operation, which closes the analysis but leaves the stream's tracks running.
 */
export function startLevelMeter(
  stream: MediaStream,
  onLevel: (level: number) => void,
  deps: LevelMeterDeps = DEFAULT_METER_DEPS,
): () => void {
  const ctx = deps.createContext();
  const source = ctx.createMediaStreamSource(stream);
  const analyser = ctx.createAnalyser();
  analyser.fftSize = WINDOW;
  source.connect(analyser);
  const bytes = new Uint8Array(WINDOW);
  let level = 0;
  let id = 0;
  let running = true;
  const tick = () => {
    if (!running) return;
    analyser.getByteTimeDomainData(bytes);
    level = levelStep(level, bytes);
    onLevel(level);
    id = deps.frame(tick);
  };
  id = deps.frame(tick);
  return () => {
    if (!running) return;
    running = false;
    deps.cancelFrame(id);
    try {
      source.disconnect();
    } catch {}
    ctx.close().catch(() => undefined);
  };
}
