import { loadRnnoise, RnnoiseWorkletNode } from '@sapphi-red/web-noise-suppressor';
import workletUrl from '@sapphi-red/web-noise-suppressor/rnnoiseWorklet.js?url';
import plainWasmUrl from '@sapphi-red/web-noise-suppressor/rnnoise.wasm?url';
import simdWasmUrl from '@sapphi-red/web-noise-suppressor/rnnoise_simd.wasm?url';

/** RNNoise works on 48 kHz frames only. */
export const CHAIN_SAMPLE_RATE = 48_000;

/** A built chain: publish or record `stream`; `release` when done (the raw capture stays yours). */
export type RnnoiseChain = {
  stream: MediaStream;
  track: MediaStreamTrack;
  /**
   * Switches suppression on or off inside the running graph: the output track stays the same, so a
   * published track keeps flowing without being replaced.
   */
  setEnabled: (on: boolean) => void;
  enabled: () => boolean;
  release: () => void;
};

/** The platform pieces the chain is made of; tests give fakes, the app the real ones. */
export type ChainDeps = {
  createContext: () => AudioContext;
  /** The filter's wasm bytes; the SIMD build where the processor has vector instructions. */
  loadWasm: () => Promise<ArrayBuffer>;
  addWorklet: (ctx: AudioContext) => Promise<void>;
  createFilter: (ctx: AudioContext, wasm: ArrayBuffer) => AudioNode & { destroy?: () => void };
};

export const DEFAULT_CHAIN_DEPS: ChainDeps = {
  createContext: () => new AudioContext({ sampleRate: CHAIN_SAMPLE_RATE }),
  loadWasm: () => loadRnnoise({ url: plainWasmUrl, simdUrl: simdWasmUrl }),
  addWorklet: (ctx) => ctx.audioWorklet.addModule(workletUrl),
  createFilter: (ctx, wasm) => new RnnoiseWorkletNode(ctx, { maxChannels: 1, wasmBinary: wasm }),
};

// Loaded at the first chain and shared by every later one; a failed load may be tried again.
const wasmCache = new WeakMap<ChainDeps['loadWasm'], Promise<ArrayBuffer>>();

function wasmFor(deps: ChainDeps): Promise<ArrayBuffer> {
  let pending = wasmCache.get(deps.loadWasm);
  if (!pending) {
    pending = deps.loadWasm();
    wasmCache.set(deps.loadWasm, pending);
    pending.catch(() => wasmCache.delete(deps.loadWasm));
  }
  return pending;
}

// Switching paths this fast is inaudible but avoids the click of a hard cut.
const CROSSFADE_S = 0.02;

// A filter made while the call runs starts silent until its worklet has set RNNoise up; the signal
// moves over once the filter gives sound, or after this long whatever it gives.
const WARM_UP_POLL_MS = 20;
const WARM_UP_MAX_MS = 1_500;

type FilterNode = AudioNode & { destroy?: () => void };

/** Whether an analyser on the filter's output hears anything yet (RNNoise never gives exact zeros). */
function givesSound(analyser: AnalyserNode, buffer: Float32Array<ArrayBuffer>): boolean {
  analyser.getFloatTimeDomainData(buffer);
  return buffer.some((x) => x !== 0);
}

/**
 * Down-mixes a raw microphone stream to one channel and runs RNNoise on it at 48 kHz. Yields
 * undefined when any step fails: callers then use the raw stream, so suppression never stands in
 * the way of sending audio.
 *
 * Bypassed, the chain costs only its plain graph: a chain that starts bypassed adds no filter (the
 * worklet and RNNoise's state come with the first switch on), and a bypassed filter gets no input,
 * so RNNoise does not run.
 */
export async function buildRnnoiseChain(
  raw: MediaStream,
  options: { enabled?: boolean; deps?: ChainDeps } = {},
): Promise<RnnoiseChain | undefined> {
  const deps = options.deps ?? DEFAULT_CHAIN_DEPS;
  let ctx: AudioContext | undefined;
  try {
    const wasm = wasmFor(deps);
    ctx = deps.createContext();
    await ctx.resume().catch(() => undefined);
    const graph = ctx;
    const source = ctx.createMediaStreamSource(raw);
    const mix = ctx.createGain();
    mix.channelCount = 1;
    mix.channelCountMode = 'explicit';
    mix.channelInterpretation = 'speakers';
    const makeFilter = async (): Promise<FilterNode> => {
      await deps.addWorklet(graph);
      return deps.createFilter(graph, await wasm);
    };
    let on = options.enabled ?? true;
    // The filter's code is needed either way: a chain that could never filter is no chain.
    let filter: FilterNode | undefined = on ? await makeFilter() : (await wasm, undefined);
    const wet = ctx.createGain();
    const dry = ctx.createGain();
    const out = ctx.createMediaStreamDestination();
    source.connect(mix);
    let feeding = on;
    if (filter) {
      mix.connect(filter);
      filter.connect(wet);
    }
    wet.connect(out);
    mix.connect(dry);
    dry.connect(out);

    // Which path is heard; it follows `on` except while a new filter warms up.
    let wetHeard = on;
    const route = (fade: number) => {
      const t = graph.currentTime;
      wet.gain.setTargetAtTime(wetHeard ? 1 : 0, t, fade);
      dry.gain.setTargetAtTime(wetHeard ? 0 : 1, t, fade);
    };
    wet.gain.value = wetHeard ? 1 : 0;
    dry.gain.value = wetHeard ? 0 : 1;

    const track = out.stream.getAudioTracks()[0];
    if (!track) throw new Error('no output track');
    let released = false;
    let unfeed: ReturnType<typeof setTimeout> | undefined;
    let warming: { poll: ReturnType<typeof setInterval>; analyser: AnalyserNode } | undefined;
    let making: Promise<void> | undefined;

    const stopWarmUp = () => {
      if (!warming) return;
      clearInterval(warming.poll);
      try {
        filter?.disconnect(warming.analyser);
      } catch {}
      warming = undefined;
    };
    const feed = (warmUp: boolean) => {
      if (!filter || feeding) return;
      mix.connect(filter);
      feeding = true;
      if (!warmUp) return;
      const analyser = graph.createAnalyser();
      const buffer = new Float32Array(analyser.fftSize);
      filter.connect(analyser);
      const since = Date.now();
      const poll = setInterval(() => {
        if (!on || released) return stopWarmUp();
        if (!givesSound(analyser, buffer) && Date.now() - since < WARM_UP_MAX_MS) return;
        stopWarmUp();
        wetHeard = true;
        route(CROSSFADE_S / 3);
      }, WARM_UP_POLL_MS);
      warming = { poll, analyser };
    };
    const addFilter = () => {
      making ??= makeFilter().then(
        (made) => {
          if (released) {
            made.destroy?.();
            return;
          }
          filter = made;
          filter.connect(wet);
          if (on) feed(true);
        },
        () => {
          // suppression stays bypassed; a later switch on tries again
          making = undefined;
        },
      );
    };

    return {
      stream: out.stream,
      track,
      setEnabled: (next) => {
        if (released || next === on) return;
        on = next;
        clearTimeout(unfeed);
        if (on) {
          if (!filter) return addFilter();
          if (!feeding) feed(false);
          wetHeard = true;
          route(CROSSFADE_S / 3);
          return;
        }
        stopWarmUp();
        wetHeard = false;
        route(CROSSFADE_S / 3);
        unfeed = setTimeout(() => {
          if (on || released || !feeding || !filter) return;
          try {
            mix.disconnect(filter);
          } catch {}
          feeding = false;
        }, CROSSFADE_S * 3000);
      },
      enabled: () => on,
      release: () => {
        if (released) return;
        released = true;
        clearTimeout(unfeed);
        stopWarmUp();
        try {
          source.disconnect();
        } catch {}
        try {
          filter?.destroy?.();
        } catch {}
        graph.close().catch(() => undefined);
      },
    };
  } catch {
    ctx?.close().catch(() => undefined);
    return undefined;
  }
}
