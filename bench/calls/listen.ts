import type { Page } from 'playwright-core';
import { AUDIBLE_DB } from '../../e2e/harness/callAudio';
import { TAP_OF } from '../../e2e/harness/tap';
import { onsetAt, type LevelSample } from './onset';

export type ListenOptions = {
  /** The media elements that play what the listener hears. */
  selector: string;
  /** The speaker's tone. */
  hz: number;
  /** Other tones to leave out of the floor (the listener's own). */
  ignore: number[];
  /** Scale by the element's volume (the app's own playback); a muted probe element counts in full. */
  respectVolume: boolean;
};

// Runs in the page, so it is plain text: a transpiled function may carry helpers the page lacks.
// Every 10 ms it taps new elements (and elements handed a new track) and notes the tone's level against the band's median. A short
// analyser window without smoothing keeps the probe's own delay small and the same on both sides.
const MONITOR = `(options) => {
  const w = window;
  if (w.__onset) w.__onset.stop();
  const ctx = new AudioContext();
  void ctx.resume();
  const size = 2048;
  const binHz = ctx.sampleRate / size;
  const taps = new Map();
  const tapOf = ${TAP_OF};
  const make = (track) => {
    const analyser = ctx.createAnalyser();
    analyser.fftSize = size;
    analyser.smoothingTimeConstant = 0;
    const source = ctx.createMediaStreamSource(new MediaStream([track]));
    source.connect(analyser);
    return { source, analyser };
  };
  const samples = [];
  const near = (hz, f) => Math.abs(hz - f) <= 30;
  const data = new Float32Array(size / 2);
  const sum = new Float64Array(size / 2);
  const timer = setInterval(() => {
    sum.fill(0);
    let playing = 0;
    for (const el of document.querySelectorAll(options.selector)) {
      const track = el.srcObject && el.srcObject.getAudioTracks()[0];
      if (!track) continue;
      const analyser = tapOf(taps, el, track, make);
      const gain = !options.respectVolume ? 1 : el.muted || el.paused ? 0 : el.volume;
      if (gain > 0) playing++;
      analyser.getFloatFrequencyData(data);
      for (let i = 0; i < data.length; i++) sum[i] += Math.pow(10, data[i] / 10) * gain * gain;
    }
    let tone = -200;
    const rest = [];
    for (let i = 0; i < sum.length; i++) {
      const hz = i * binHz;
      const db = sum[i] > 0 ? 10 * Math.log10(sum[i]) : -200;
      if (near(hz, options.hz)) tone = Math.max(tone, db);
      else if (hz >= 100 && hz <= 8000 && !options.ignore.some((f) => near(hz, f))) rest.push(db);
    }
    rest.sort((a, b) => a - b);
    samples.push({ t: Date.now(), tone, floor: rest.length ? rest[rest.length >> 1] : -200, playing });
  }, 10);
  w.__onset = {
    samples,
    stop() {
      clearInterval(timer);
      void ctx.close();
    },
  };
}`;

/** A tone that stands 30 dB out of the band for 30 ms is heard, as the call scenarios judge it. */
export const HEARD = { audibleDb: AUDIBLE_DB, aboveFloorDb: 30, hold: 3 };

/** Wall-clock times: the first reading with an element playing a track, and the tone's onset. */
export type Heard = { playing: number; heard: number };

export type Listener = {
  /** Resolves once the tone is heard; throws after `timeoutMs`. */
  onset(timeoutMs?: number): Promise<Heard>;
  stop(): Promise<void>;
};

/** Starts watching what `page` plays for the tone, from now on. */
export async function listen(page: Page, options: ListenOptions): Promise<Listener> {
  await page.evaluate(`(${MONITOR})(${JSON.stringify(options)})`);
  return {
    async onset(timeoutMs = 30_000) {
      const seen: Array<LevelSample & { playing: number }> = [];
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        const fresh = (await page.evaluate(`window.__onset.samples.slice(${seen.length})`)) as typeof seen;
        seen.push(...fresh);
        const at = onsetAt(seen, HEARD);
        if (at !== undefined) return { heard: at, playing: seen.find((s) => s.playing > 0)?.t ?? at };
        await new Promise((r) => setTimeout(r, 50));
      }
      const last = seen.at(-1);
      throw new Error(
        `the ${options.hz} Hz tone was not heard in ${timeoutMs} ms (last: ${JSON.stringify(last)})`,
      );
    },
    stop: () => page.evaluate('window.__onset && window.__onset.stop()').then(() => undefined),
  };
}
