// Every interface sound is synthesised here; there are no sound files. All cues share one audio
// context, created lazily because browsers refuse to start audio before the first user gesture.
// Cues are decoration: any failure is swallowed and the cue is simply silent.

type Wave = 'sine' | 'triangle';

type Tone = {
  wave: Wave;
  freq: number;
  /** Offset of the tone from the moment the cue is called, in seconds. */
  start: number;
  peak: number;
  attack: number;
  release: number;
  stop: number;
  /** Exponential frequency glide to `freq` by `at` seconds after the tone's start. */
  glide?: { freq: number; at: number };
};

export type CueHandle = { stop: () => void };

const FLOOR = 0.0001;

let shared: AudioContext | undefined;

function audioContext(): AudioContext {
  if (!shared) {
    const Ctor =
      globalThis.AudioContext ??
      (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) throw new Error('no audio');
    shared = new Ctor();
  }
  if (shared.state === 'suspended') shared.resume().catch(() => undefined);
  return shared;
}

function schedule(ctx: AudioContext, tone: Tone): void {
  const t0 = ctx.currentTime + tone.start;
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = tone.wave;
  osc.frequency.setValueAtTime(tone.freq, t0);
  if (tone.glide) osc.frequency.exponentialRampToValueAtTime(tone.glide.freq, t0 + tone.glide.at);
  gain.gain.setValueAtTime(FLOOR, t0);
  gain.gain.exponentialRampToValueAtTime(tone.peak, t0 + tone.attack);
  gain.gain.exponentialRampToValueAtTime(FLOOR, t0 + tone.release);
  osc.connect(gain);
  gain.connect(ctx.destination);
  osc.start(t0);
  osc.stop(t0 + tone.stop);
}

function play(tones: Tone[]): void {
  try {
    const ctx = audioContext();
    for (const tone of tones) schedule(ctx, tone);
  } catch {
    // silent by design
  }
}

type Envelope = Pick<Tone, 'wave' | 'peak' | 'attack' | 'release' | 'stop'>;

function sequence(envelope: Envelope, steps: Array<[start: number, freq: number]>): Tone[] {
  return steps.map(([start, freq]) => ({ ...envelope, start, freq }));
}

export function playPing(): void {
  play([
    {
      wave: 'sine',
      freq: 740,
      start: 0,
      peak: 0.11,
      attack: 0.02,
      release: 0.28,
      stop: 0.3,
      glide: { freq: 1180, at: 0.09 },
    },
  ]);
}

export function playFriend(): void {
  play(
    sequence({ wave: 'triangle', peak: 0.15, attack: 0.025, release: 0.32, stop: 0.34 }, [
      [0, 523.25],
      [0.1, 659.25],
      [0.2, 783.99],
    ]),
  );
}

export function playToggle(turnedOff: boolean, kind: 'mic' | 'deaf'): void {
  const base = kind === 'deaf' ? 392 : 540;
  const high = base * 1.5;
  const [first, second] = turnedOff ? [high, base] : [base, high];
  play(
    sequence({ wave: 'sine', peak: 0.13, attack: 0.012, release: 0.12, stop: 0.14 }, [
      [0, first],
      [0.085, second],
    ]),
  );
}

export function playJoin(): void {
  play(
    sequence({ wave: 'triangle', peak: 0.16, attack: 0.02, release: 0.22, stop: 0.24 }, [
      [0, 523.25],
      [0.1, 783.99],
    ]),
  );
}

export function playLeave(): void {
  play(
    sequence({ wave: 'triangle', peak: 0.16, attack: 0.02, release: 0.24, stop: 0.26 }, [
      [0, 659.25],
      [0.1, 392],
    ]),
  );
}

export function playEnd(): void {
  play(
    sequence({ wave: 'sine', peak: 0.15, attack: 0.02, release: 0.3, stop: 0.32 }, [
      [0, 440],
      [0.12, 329.63],
      [0.24, 220],
    ]),
  );
}

export function playShare(started: boolean): void {
  const envelope: Envelope = { wave: 'triangle', peak: 0.14, attack: 0.02, release: 0.2, stop: 0.22 };
  play(
    started
      ? sequence(envelope, [
          [0, 587.33],
          [0.09, 880],
          [0.18, 1174.66],
        ])
      : sequence(envelope, [
          [0, 880],
          [0.09, 587.33],
        ]),
  );
}

/** One soft sine tone `start` seconds from now, lasting `duration` seconds. */
export function blip(start: number, freq: number, duration: number, peak: number): void {
  play([blipTone(start, freq, duration, peak)]);
}

function blipTone(start: number, freq: number, duration: number, peak: number): Tone {
  return { wave: 'sine', freq, start, peak, attack: 0.04, release: duration, stop: duration + 0.05 };
}

// The first cycle sounds at once; `stop` only cancels later cycles, tones already scheduled on
// the audio clock play out.
function repeat(periodMs: number, cycle: Tone[]): CueHandle {
  play(cycle);
  let timer: ReturnType<typeof setInterval> | undefined = setInterval(() => play(cycle), periodMs);
  return {
    stop: () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
  };
}

export const CONNECTING_PERIOD_MS = 800;
export const RING_OUT_PERIOD_MS = 3000;
export const RING_IN_PERIOD_MS = 2400;

export function startConnecting(): CueHandle {
  return repeat(CONNECTING_PERIOD_MS, [blipTone(0, 320, 0.16, 0.06)]);
}

/** "out" rings for the caller; anything else is the callee's ring. */
export function startRing(kind: 'out' | 'in'): CueHandle {
  if (kind === 'out') {
    return repeat(RING_OUT_PERIOD_MS, [blipTone(0, 440, 0.24, 0.16), blipTone(0.32, 440, 0.24, 0.16)]);
  }
  return repeat(RING_IN_PERIOD_MS, [blipTone(0, 587.33, 0.36, 0.2), blipTone(0.36, 880, 0.46, 0.18)]);
}
