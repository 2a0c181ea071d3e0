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

/**
 * Down-mixes a raw microphone stream to one channel and runs RNNoise on it at 48 kHz. Yields
 * undefined when any step fails: callers then use the raw stream, so suppression never stands in
 * the way of sending audio.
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
    const source = ctx.createMediaStreamSource(raw);
    const mix = ctx.createGain();
    mix.channelCount = 1;
    mix.channelCountMode = 'explicit';
    mix.channelInterpretation = 'speakers';
    await deps.addWorklet(ctx);
    const filter = deps.createFilter(ctx, await wasm);
    const wet = ctx.createGain();
    const dry = ctx.createGain();
    const out = ctx.createMediaStreamDestination();
    let on = options.enabled ?? true;
    source.connect(mix);
    // While bypassed the filter gets no input, so it costs nothing.
    let feeding = on;
    if (feeding) mix.connect(filter);
    filter.connect(wet);
    wet.connect(out);
    mix.connect(dry);
    dry.connect(out);

    const graph = ctx;
    let unfeed: ReturnType<typeof setTimeout> | undefined;
    const route = (fade: number) => {
      const t = graph.currentTime;
      wet.gain.setTargetAtTime(on ? 1 : 0, t, fade);
      dry.gain.setTargetAtTime(on ? 0 : 1, t, fade);
    };
    wet.gain.value = on ? 1 : 0;
    dry.gain.value = on ? 0 : 1;

    const track = out.stream.getAudioTracks()[0];
    if (!track) throw new Error('no output track');
    let released = false;
    return {
      stream: out.stream,
      track,
      setEnabled: (next) => {
        if (released || next === on) return;
        on = next;
        clearTimeout(unfeed);
        if (on && !feeding) {
          mix.connect(filter);
          feeding = true;
        }
        route(CROSSFADE_S / 3);
        if (!on) {
          unfeed = setTimeout(() => {
            if (on || released || !feeding) return;
            try {
              mix.disconnect(filter);
            } catch {}
            feeding = false;
          }, CROSSFADE_S * 3000);
        }
      },
      enabled: () => on,
      release: () => {
        if (released) return;
        released = true;
        clearTimeout(unfeed);
        try {
          source.disconnect();
        } catch {}
        try {
          filter.destroy?.();
        } catch {}
        graph.close().catch(() => undefined);
      },
    };
  } catch {
    ctx?.close().catch(() => undefined);
    return undefined;
  }
}
