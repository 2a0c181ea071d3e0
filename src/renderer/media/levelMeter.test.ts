/*
 * Checks the level meter's arithmetic on byte buffers whose RMS is known in advance, then drives
 * the frame loop by hand. The loop's frame callbacks land in an array instead of the display's
 * schedule, so the test decides when a frame happens and can run one after the stop.
 */
import { describe, expect, it } from 'vitest';
import { barColor, barHeight, levelStep, litBars, startLevelMeter } from './levelMeter';
import { fakeAudioContext, fakeStream } from './fakeAudioGraph';

describe('levelStep', () => {
  it('decays towards 0 on silence and rises towards 1 on a loud signal', () => {
    const silence = new Uint8Array(512).fill(128);
    // Silence gives a target of 0, so one step keeps 0.7 of the old level: 1 * 0.7 + 0 * 0.3.
    expect(levelStep(1, silence)).toBeCloseTo(0.7);
    // 255 and 1 lie 127 either side of 128, an RMS of about 0.992. Times 2.6 that passes 1 and is
    // clamped, so the step from 0 gives exactly the 0.3 share.
    const loud = new Uint8Array(512).map((_, i) => (i % 2 ? 255 : 1));
    expect(levelStep(0, loud)).toBeCloseTo(0.3);
  });

  it('scales a quiet signal by 2.6', () => {
    // a square wave of amplitude 0.125 has that RMS
    const quiet = new Uint8Array(512).map((_, i) => (i % 2 ? 144 : 112));
    // 144 and 112 are 16 away from 128, and 16 / 128 = 0.125. The target 0.325 stays below the
    // clamp, which is why the factor 2.6 shows in the result.
    expect(levelStep(0, quiet)).toBeCloseTo(0.3 * 0.125 * 2.6);
  });
});

describe('meter drawing', () => {
  // The middle rows sit on both sides of the rounding edge: 0.0124 * 40 + 0.5 = 0.996 floors to 0,
  // while 0.0125 * 40 + 0.5 = 1 lights the first bar.
  it.each([
    [0, 0],
    [0.0124, 0],
    [0.0125, 1],
    [0.5, 20],
    [1, 40],
  ])('level %d lights %d bars', (level, bars) => {
    expect(litBars(level)).toBe(bars);
  });

  it('grows bars from 20 % to 98 % and shifts the hue from 330 to 350', () => {
    // The last index is 39, not 40, so the height ends at 20 + 39 / 40 * 80 = 98 and does not
    // reach 100.
    expect([barHeight(0), barHeight(39)]).toEqual([20, 98]);
    // For bar 39 the hue offset is 19.5, which rounds up to 20 and gives 350.
    expect([barColor(0), barColor(39)]).toEqual(['hsl(330, 90%, 55%)', 'hsl(350, 90%, 55%)']);
  });
});

describe('startLevelMeter', () => {
  it('reports a level per frame and stops cleanly', () => {
    const ctx = fakeAudioContext();
    // A buffer full of 255 clamps the target to 1, so the level goes 0.3, then 0.3 * 0.7 + 0.3 =
    // 0.51.
    const analyser = { fftSize: 0, getByteTimeDomainData: (b: Uint8Array) => b.fill(255) };
    Object.assign(ctx, { createAnalyser: () => Object.assign(analyser, { connect: () => undefined }) });
    const frames: Array<() => void> = [];
    const levels: number[] = [];
    const stop = startLevelMeter(fakeStream(), (l) => levels.push(l), {
      createContext: () => ctx as unknown as AudioContext,
      // push returns the new array length, which serves as the numeric frame id.
      frame: (cb) => frames.push(cb),
      cancelFrame: () => undefined,
    });
    // The meter queues its first frame itself and each tick queues the next, so there is one
    // callback to shift per step.
    frames.shift()!();
    frames.shift()!();
    expect(analyser.fftSize).toBe(512);
    expect(levels[1]).toBeGreaterThan(levels[0]!);
    stop();
    // cancelFrame does nothing here, so the third callback is still queued. Running it shows that
    // the meter's own running flag blocks a late frame from reporting.
    frames.shift()?.();
    expect(levels).toHaveLength(2);
    expect(ctx.closed).toBe(true);
  });
});
