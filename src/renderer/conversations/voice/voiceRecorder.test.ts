/*
 * Drives the recorder's life cycle with a fake microphone, platform recorder and clock, so no
 * audio device or waiting is needed. Each test builds its own setup, starts a session, moves the
 * clock by hand and ends it by stop or cancel. The outcome is read from the returned recording,
 * the stopped track and the recorders that were created.
 */
import { describe, expect, it, vi } from 'vitest';
import { type PlatformRecorder, type RecorderDeps, RecorderError, VoiceRecorder } from './voiceRecorder';

class FakeRecorder implements PlatformRecorder {
  state = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(readonly mimeType: string) {}
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // Data comes before the stop event, since the recorder assembles its blob inside `onstop`; in
    // the other order the blob would be empty and the recording dropped.
    this.ondataavailable?.({ data: new Blob(['opus-bytes'], { type: this.mimeType }) });
    this.onstop?.();
  }
}

function fakeTrack() {
  return { stop: vi.fn() };
}

/**
 * Returns the recorder together with everything its dependencies captured. Overrides are spread
 * last, so a test can swap a single dependency.
 */
function setup(overrides: Partial<RecorderDeps> = {}) {
  let clock = 1000;
  const track = fakeTrack();
  const raw = { getTracks: () => [track] } as unknown as MediaStream;
  const recorders: FakeRecorder[] = [];
  const streams: MediaStream[] = [];
  const constraints: MediaStreamConstraints[] = [];
  const deps: RecorderDeps = {
    getUserMedia: async (c) => {
      constraints.push(c);
      return raw;
    },
    createRecorder: (stream, mime) => {
      streams.push(stream);
      const r = new FakeRecorder(mime ?? '');
      recorders.push(r);
      return r;
    },
    isTypeSupported: (t) => t === 'audio/ogg;codecs=opus',
    micId: () => 'mic-2',
    now: () => clock,
    // The tick function is never run, so state changes come only from starting and releasing.
    setTick: () => 1,
    clearTick: () => undefined,
    ...overrides,
  };
  const states: boolean[] = [];
  const rec = new VoiceRecorder(deps, (s) => states.push(s.recording));
  return { rec, track, raw, recorders, streams, constraints, states, advance: (ms: number) => (clock += ms) };
}

describe('the voice recorder', () => {
  it('records the chosen microphone without the platform noise suppression and yields its length', async () => {
    const t = setup();
    await t.rec.start();
    expect(t.constraints[0]).toEqual({
      audio: {
        deviceId: { exact: 'mic-2' },
        echoCancellation: true,
        noiseSuppression: false,
        autoGainControl: true,
        channelCount: 1,
      },
    });
    t.advance(1500);
    const rec = await t.rec.stop();
    // The clock went from 1000 to 2500, hence 1500 ms; the type is the one format the fake check
    // accepts.
    expect(rec).toMatchObject({ mime: 'audio/ogg;codecs=opus', durationMs: 1500 });
    expect(rec!.blob.size).toBeGreaterThan(0);
    expect(t.track.stop).toHaveBeenCalled();
    expect(t.states.at(-1)).toBe(false);
  });

  it('discards a recording shorter than 300 ms', async () => {
    const t = setup();
    await t.rec.start();
    t.advance(200);
    // 200 ms is under the 300 ms minimum. The microphone is released before the length is judged,
    // so the track stops even though nothing is returned.
    expect(await t.rec.stop()).toBeUndefined();
    expect(t.track.stop).toHaveBeenCalled();
  });

  it('records the chain output when there is one and releases it, falling back to the raw stream', async () => {
    const chained = { getTracks: () => [] } as unknown as MediaStream;
    const release = vi.fn();
    const t = setup({ buildChain: async () => ({ stream: chained, release }) });
    await t.rec.start();
    t.rec.cancel();
    expect(t.streams[0]).toBe(chained);
    expect(release).toHaveBeenCalled();

    // A chain that fails to build must not block recording: the raw stream is used in its place.
    const broken = setup({
      buildChain: async () => {
        throw new Error('no wasm');
      },
    });
    await broken.rec.start();
    expect(broken.streams[0]).toBe(broken.raw);
  });

  it('ends a recording at once when the release came while the microphone was opening', async () => {
    let open!: (s: MediaStream) => void;
    const t = setup();
    // A second recorder whose microphone opens only when the test calls `open`, while its platform
    // recorders still land in the shared list.
    const pending = new VoiceRecorder(
      {
        ...setupDeps(t),
        getUserMedia: () => new Promise<MediaStream>((r) => (open = r)),
      },
      () => undefined,
    );
    const started = pending.start();
    // No platform recorder exists yet, so stop only marks the session as aborted. Once the stream
    // arrives, start sees the mark, stops the tracks and returns without creating a recorder.
    expect(await pending.stop()).toBeUndefined();
    open(t.raw);
    await started;
    expect(t.recorders).toHaveLength(0);
    expect(t.track.stop).toHaveBeenCalled();
    expect(pending.current.recording).toBe(false);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'no-microphone'],
    ['TypeError', 'failed'],
  ])('turns a %s from the microphone into %s', async (name, reason) => {
    // Keeps the thrown name on the error, because the reason is chosen from that name alone; one
    // that isn't listed becomes 'failed'.
    const t = setup({ getUserMedia: () => Promise.reject(Object.assign(new Error('x'), { name })) });
    const error = await t.rec.start().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RecorderError);
    expect((error as RecorderError).reason).toBe(reason);
    // a failed start leaves the recorder free for the next attempt
    await expect(t.rec.stop()).resolves.toBeUndefined();
  });

  it('yields nothing from a cancelled recording', async () => {
    const t = setup();
    await t.rec.start();
    t.advance(2000);
    t.rec.cancel();
    // Cancel detaches the handlers before stopping and clears the session, so the later stop finds
    // nothing, although 2000 ms had passed.
    expect(await t.rec.stop()).toBeUndefined();
    expect(t.track.stop).toHaveBeenCalled();
  });
});

/**
 * Minimal dependencies sharing the given setup's stream and recorder list; with no format check,
 * the recorder is asked for its default type.
 */
function setupDeps(t: ReturnType<typeof setup>): RecorderDeps {
  return {
    getUserMedia: async () => t.raw,
    createRecorder: (s, m) => {
      const r = new FakeRecorder(m ?? '');
      t.recorders.push(r);
      return r;
    },
    micId: () => '',
    now: () => 0,
    setTick: () => 1,
    clearTick: () => undefined,
  };
}
