/*
 * Exercises opening a microphone with a fake capture and a fake noise chain. The cases follow the
 * three outcomes: the chain is built and its output is sent, the chain fails and the raw track is
 * sent, or the capture itself fails and the error reaches the caller. Who stops which track
 * matters too, because the chain's release leaves the capture running.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeAudioContext, fakeNode, fakeStream, fakeTrack } from './fakeAudioGraph';
import { openMicrophone } from './openMicrophone';
import type { ChainDeps } from './rnnoiseChain';

/**
 * Each call makes a new loadWasm function. The chain caches the wasm per function, so no test here
 * sees a load result left by another.
 */
const workingChain = (): ChainDeps => ({
  createContext: () => fakeAudioContext() as unknown as AudioContext,
  loadWasm: async () => new ArrayBuffer(1),
  addWorklet: async () => undefined,
  createFilter: () => fakeNode('rnnoise') as unknown as AudioNode,
});

describe('openMicrophone', () => {
  it('captures raw audio for the chain and sends the chain output', async () => {
    const raw = fakeTrack('raw');
    const getUserMedia = vi.fn(async () => fakeStream([raw]));
    const mic = await openMicrophone({ deviceId: 'm1', getUserMedia, chainDeps: workingChain() });
    // The browser's own noise suppression must be off, so that RNNoise gets an unprocessed signal.
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: expect.objectContaining({ deviceId: { exact: 'm1' }, noiseSuppression: false }),
      video: false,
    });
    expect(mic.filtered).toBe(true);
    expect(mic.track).not.toBe(raw);
    mic.stop();
    // Stopping has to end both tracks: the raw one is what holds the device, and the chain's
    // output is a separate track.
    expect(raw.stopped).toBe(true);
    expect((mic.track as unknown as { stopped: boolean }).stopped).toBe(true);
  });

  it('falls back to the raw track when the chain cannot be built', async () => {
    const raw = fakeTrack('raw');
    // The rejection does not surface as an exception: buildRnnoiseChain catches it and yields
    // undefined, which selects the raw track.
    const deps = { ...workingChain(), loadWasm: () => Promise.reject(new Error('x')) };
    const mic = await openMicrophone({
      deviceId: '',
      getUserMedia: async () => fakeStream([raw]),
      chainDeps: deps,
    });
    expect(mic.filtered).toBe(false);
    expect(mic.track).toBe(raw);
    // Without a chain there is nothing to switch, but callers may still use the method without
    // checking filtered first.
    expect(() => mic.setSuppression(false)).not.toThrow();
  });

  it('passes a refused capture on to the caller', async () => {
    const refusal = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    // toBe compares identity, so the platform's error must arrive unwrapped, with the name that
    // callers tell failures apart by.
    await expect(openMicrophone({ deviceId: '', getUserMedia: () => Promise.reject(refusal) })).rejects.toBe(
      refusal,
    );
  });
});
