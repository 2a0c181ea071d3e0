/*
 * Plays each cue against a fake Web Audio context and compares the recorded schedules with
 * expected numbers. The cue module creates its context privately and keeps it, so the tests load a
 * fresh copy of the module and reach the context through the fake's static list. `summary` turns
 * absolute audio times into offsets that can be compared with a cue's envelope. Repeating cues
 * also run on fake timers, which move the intervals but leave the fake audio clock at 10.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as CuesModule from './cues';

/**
 * The kind of call ("set" or "exp"), the value, and the absolute time on the audio clock.
 */
type Call = [string, number, number];

// A recording stand-in for the Web Audio context: every oscillator remembers its wave, its
// frequency and gain schedules and its start/stop times, so a cue can be read back as numbers.
class FakeParam {
  calls: Call[] = [];
  setValueAtTime(v: number, t: number) {
    this.calls.push(['set', v, t]);
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.calls.push(['exp', v, t]);
  }
}

type Recorded = { type: string; freq: FakeParam; gain: FakeParam; start?: number; stop?: number };

/**
 * The clock stands at 10 rather than 0, so a cue that forgot to add the current time would show
 * up. `resume` returns a promise because the cue code chains a `catch` on it.
 */
class FakeAudioContext {
  static instances: FakeAudioContext[] = [];
  currentTime = 10;
  state = 'running';
  destination = {};
  tones: Recorded[] = [];
  resume = vi.fn(() => {
    this.state = 'running';
    return Promise.resolve();
  });
  constructor() {
    FakeAudioContext.instances.push(this);
  }
  createGain() {
    return { gain: new FakeParam(), connect: () => undefined };
  }
  createOscillator() {
    // The gain here is a placeholder: the real one is known only when the oscillator is connected
    // to its gain node, and `connect` then swaps it in.
    const rec: Recorded = { type: '', freq: new FakeParam(), gain: new FakeParam() };
    this.tones.push(rec);
    return {
      set type(t: string) {
        rec.type = t;
      },
      frequency: rec.freq,
      connect: (node: { gain: FakeParam }) => {
        rec.gain = node.gain;
      },
      start: (t: number) => {
        rec.start = t;
      },
      stop: (t: number) => {
        rec.stop = t;
      },
    };
  }
}

type Cues = typeof CuesModule;

/**
 * The shared context lives in a module variable. Without the reset, a later test would play into
 * the context of an earlier one and find its own instance list empty.
 */
async function loadCues(): Promise<Cues> {
  vi.resetModules();
  return import('./cues');
}

/**
 * Relies on the order of the gain calls: set to the floor, ramp to the peak, ramp back to the
 * floor. The second `playFriend` tone starts at 10.1, peaks at 10.125, fades by 10.42 and stops at
 * 10.44, which reads back as start 0.1, attack 0.025, release 0.32, stop 0.34. Only the first
 * frequency is read, so a glide needs its own check.
 */
function summary(ctx: FakeAudioContext) {
  return ctx.tones.map((t) => {
    const start = t.start! - 10;
    const peak = t.gain.calls.find((c) => c[0] === 'exp')!;
    return {
      type: t.type,
      freq: t.freq.calls[0]![1],
      start: round(start),
      peak: peak[1],
      attack: round(peak[2] - t.start!),
      release: round(t.gain.calls[2]![2] - t.start!),
      stop: round(t.stop! - t.start!),
    };
  });
}

/**
 * Subtracting clock times leaves floating-point dust: 10.1 - 10 is 0.09999999999999964. Six
 * decimals remove it and stay far finer than any cue time.
 */
const round = (n: number) => Math.round(n * 1e6) / 1e6;

beforeEach(() => {
  FakeAudioContext.instances = [];
  vi.stubGlobal('AudioContext', FakeAudioContext);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('one-shot cues', () => {
  const env = (type: string, peak: number, attack: number, release: number, stop: number) => ({
    type,
    peak,
    attack,
    release,
    stop,
  });
  // Each case holds a name, the call, its [start, frequency] steps and the envelope shared by all
  // of its tones. The toggle pairs are a base and 1.5 times that base: 540 and 810 for the
  // microphone, 392 and 588 for deafening. Turning off falls, turning on rises.
  const cases: Array<[string, (c: Cues) => void, Array<[number, number]>, ReturnType<typeof env>]> = [
    [
      'playFriend',
      (c) => c.playFriend(),
      [
        [0, 523.25],
        [0.1, 659.25],
        [0.2, 783.99],
      ],
      env('triangle', 0.15, 0.025, 0.32, 0.34),
    ],
    [
      'playJoin',
      (c) => c.playJoin(),
      [
        [0, 523.25],
        [0.1, 783.99],
      ],
      env('triangle', 0.16, 0.02, 0.22, 0.24),
    ],
    [
      'playLeave',
      (c) => c.playLeave(),
      [
        [0, 659.25],
        [0.1, 392],
      ],
      env('triangle', 0.16, 0.02, 0.24, 0.26),
    ],
    [
      'playEnd',
      (c) => c.playEnd(),
      [
        [0, 440],
        [0.12, 329.63],
        [0.24, 220],
      ],
      env('sine', 0.15, 0.02, 0.3, 0.32),
    ],
    [
      'playShare started',
      (c) => c.playShare(true),
      [
        [0, 587.33],
        [0.09, 880],
        [0.18, 1174.66],
      ],
      env('triangle', 0.14, 0.02, 0.2, 0.22),
    ],
    [
      'playShare stopped',
      (c) => c.playShare(false),
      [
        [0, 880],
        [0.09, 587.33],
      ],
      env('triangle', 0.14, 0.02, 0.2, 0.22),
    ],
    [
      'mute mic',
      (c) => c.playToggle(true, 'mic'),
      [
        [0, 810],
        [0.085, 540],
      ],
      env('sine', 0.13, 0.012, 0.12, 0.14),
    ],
    [
      'unmute mic',
      (c) => c.playToggle(false, 'mic'),
      [
        [0, 540],
        [0.085, 810],
      ],
      env('sine', 0.13, 0.012, 0.12, 0.14),
    ],
    [
      'deafen',
      (c) => c.playToggle(true, 'deaf'),
      [
        [0, 588],
        [0.085, 392],
      ],
      env('sine', 0.13, 0.012, 0.12, 0.14),
    ],
    [
      'undeafen',
      (c) => c.playToggle(false, 'deaf'),
      [
        [0, 392],
        [0.085, 588],
      ],
      env('sine', 0.13, 0.012, 0.12, 0.14),
    ],
  ];

  it.each(cases)('%s plays its tones with their envelope', async (_name, run, steps, envelope) => {
    const cues = await loadCues();
    run(cues);
    const ctx = FakeAudioContext.instances[0]!;
    expect(summary(ctx)).toEqual(steps.map(([start, freq]) => ({ ...envelope, start, freq })));
  });

  it('playPing glides from 740 Hz to 1180 Hz and rises from and falls to the floor', async () => {
    const cues = await loadCues();
    cues.playPing();
    const tone = FakeAudioContext.instances[0]!.tones[0]!;
    expect(tone.type).toBe('sine');
    expect(tone.freq.calls).toEqual([
      ['set', 740, 10],
      ['exp', 1180, 10.09],
    ]);
    // The ramps run from and to 0.0001 because an exponential ramp cannot reach zero.
    expect(tone.gain.calls).toEqual([
      ['set', 0.0001, 10],
      ['exp', 0.11, 10.02],
      ['exp', 0.0001, 10.28],
    ]);
    expect([tone.start, tone.stop]).toEqual([10, 10.3]);
  });
});

describe('the shared context', () => {
  it('is created once and resumed when the platform suspended it', async () => {
    const cues = await loadCues();
    cues.playPing();
    const ctx = FakeAudioContext.instances[0]!;
    // Suspended only after the first cue, so the single `resume` call must come from the second
    // cue, which reuses the context.
    ctx.state = 'suspended';
    cues.playJoin();
    expect(FakeAudioContext.instances).toHaveLength(1);
    expect(ctx.resume).toHaveBeenCalledTimes(1);
  });

  it('swallows a context that cannot be created or a failing tone', async () => {
    // Loading before stubbing works because the constructor is looked up when a cue plays. A
    // failed creation stores nothing, so each following stub is tried in turn.
    const cues = await loadCues();
    vi.stubGlobal(
      'AudioContext',
      class {
        constructor() {
          throw new Error('blocked');
        }
      },
    );
    expect(() => cues.playEnd()).not.toThrow();
    vi.stubGlobal('AudioContext', undefined);
    expect(() => cues.playPing()).not.toThrow();
    vi.stubGlobal(
      'AudioContext',
      class extends FakeAudioContext {
        override createOscillator(): never {
          throw new Error('broken');
        }
      },
    );
    // The ring must return a working handle even though its first cycle failed.
    expect(() => cues.startRing('in').stop()).not.toThrow();
  });
});

describe('repeating cues', () => {
  // The last value is the release of the first tone only, since the tones of the incoming ring
  // differ in length: 0.36 and 0.46 seconds.
  it.each([
    [
      'startRing out',
      (c: Cues) => c.startRing('out'),
      3000,
      [
        [0, 440],
        [0.32, 440],
      ],
      0.24,
    ],
    [
      'startRing in',
      (c: Cues) => c.startRing('in'),
      2400,
      [
        [0, 587.33],
        [0.36, 880],
      ],
      0.36,
    ],
    ['startConnecting', (c: Cues) => c.startConnecting(), 800, [[0, 320]], 0.16],
  ] as const)(
    '%s sounds at once and then every %i ms until stopped',
    async (_n, start, period, steps, firstRelease) => {
      // Must precede the start of the cue, or its interval would run on the real clock.
      vi.useFakeTimers();
      const cues = await loadCues();
      const handle = start(cues);
      const ctx = FakeAudioContext.instances[0]!;
      const cycle = steps.length;
      expect(summary(ctx).map((t) => [t.start, t.freq])).toEqual(steps);
      expect(summary(ctx)[0]).toMatchObject({ type: 'sine', attack: 0.04, release: firstRelease });
      expect(round(summary(ctx)[0]!.stop)).toBe(round(firstRelease + 0.05));

      // One millisecond short of the period nothing new may sound; the next one brings exactly one
      // more cycle.
      vi.advanceTimersByTime(period - 1);
      expect(ctx.tones).toHaveLength(cycle);
      vi.advanceTimersByTime(1);
      expect(ctx.tones).toHaveLength(2 * cycle);

      handle.stop();
      // A second stop must be harmless.
      handle.stop();
      vi.advanceTimersByTime(period * 3);
      expect(ctx.tones).toHaveLength(2 * cycle);
    },
  );

  it('keeps its timer when a cycle fails and sounds again at the next period', async () => {
    vi.useFakeTimers();
    const cues = await loadCues();
    // The first cycle finds no constructor, so the only tone counted below comes from the interval
    // at 800 ms.
    vi.stubGlobal('AudioContext', undefined);
    const handle = cues.startConnecting();
    vi.stubGlobal('AudioContext', FakeAudioContext);
    vi.advanceTimersByTime(800);
    expect(FakeAudioContext.instances[0]!.tones).toHaveLength(1);
    handle.stop();
  });

  it('blip takes its start as an offset from now', async () => {
    const cues = await loadCues();
    // Starts at 10.5 on the clock. The attack is fixed at 0.04, and the stop comes 0.05 after the
    // release.
    cues.blip(0.5, 300, 0.2, 0.1);
    expect(summary(FakeAudioContext.instances[0]!)).toEqual([
      { type: 'sine', freq: 300, start: 0.5, peak: 0.1, attack: 0.04, release: 0.2, stop: 0.25 },
    ]);
  });
});
