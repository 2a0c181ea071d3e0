/*
 * Checks which tracks `captureShare` obtains for each platform and which requests it makes for
 * them. A fake platform answers according to the constraints it is given and labels its tracks, so
 * the ids in the result tell where picture and sound came from. The remaining tests cover the
 * picker, a refused capture and the platforms reported as supporting screen sound.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureShare, screenAudioSupported, type CapturePlatform } from './screenCapture';

const t = (kind: 'audio' | 'video', id: string) => ({ kind, id }) as unknown as MediaStreamTrack;
const s = (...tracks: MediaStreamTrack[]) =>
  ({
    getTracks: () => tracks,
    getVideoTracks: () => tracks.filter((x) => x.kind === 'video'),
    getAudioTracks: () => tracks.filter((x) => x.kind === 'audio'),
  }) as unknown as MediaStream;

const MONITOR = {
  kind: 'audioinput',
  label: 'Monitor of Built-in Audio',
  deviceId: 'mon-1',
} as MediaDeviceInfo;
const MIC = { kind: 'audioinput', label: 'Built-in Microphone', deviceId: 'mic-1' } as MediaDeviceInfo;

function platform(
  name: string | undefined,
  opts: { desktopAudioFails?: boolean; devices?: MediaDeviceInfo[] } = {},
) {
  // Tells three requests apart: `mandatory` audio returns picture and desktop sound together, an
  // exact device returns sound alone, and anything else returns the picture alone.
  const getUserMedia = vi.fn(async (c: MediaStreamConstraints) => {
    const audio = c.audio as { mandatory?: unknown; deviceId?: { exact: string } } | false;
    if (audio && audio.mandatory) {
      if (opts.desktopAudioFails) throw new Error('no loopback');
      return s(t('video', 'screen'), t('audio', 'desktop'));
    }
    // The track takes the requested device's id, so 'mon-1' in a result proves that the monitor
    // input was opened and not the microphone.
    if (audio && audio.deviceId) return s(t('audio', audio.deviceId.exact));
    return s(t('video', 'screen'));
  });
  const p: CapturePlatform = {
    platform: name,
    getUserMedia,
    getDisplayMedia: vi.fn(async () => s(t('video', 'picked'))),
    enumerateDevices: vi.fn(async () => opts.devices ?? [MIC, MONITOR]),
  };
  return p;
}

/**
 * Reduces a result to its video and audio ids, with undefined for a missing track.
 */
const ids = (r: Awaited<ReturnType<typeof captureShare>>) => [
  (r.video as unknown as { id: string } | undefined)?.id,
  (r.audio as unknown as { id: string } | undefined)?.id,
];

describe('capturing a share', () => {
  it.each([
    {
      name: 'Windows with a source takes the desktop sound in one request',
      p: platform('win32'),
      want: ['screen', 'desktop'],
      requests: 1,
    },
    {
      name: 'Windows without loopback goes on with the picture alone',
      p: platform('win32', { desktopAudioFails: true }),
      want: ['screen', undefined],
      requests: 2,
    },
    {
      name: 'Linux takes the first "monitor" input',
      p: platform('linux'),
      want: ['screen', 'mon-1'],
      requests: 2,
    },
    {
      name: 'Linux without a monitor input has no sound',
      p: platform('linux', { devices: [MIC] }),
      want: ['screen', undefined],
      requests: 1,
    },
    {
      name: 'other systems share without sound',
      p: platform('darwin'),
      want: ['screen', undefined],
      requests: 1,
    },
  ])('$name', async ({ p, want, requests }) => {
    const r = await captureShare(p, 'window:42:0');
    expect(ids(r)).toEqual(want);
    // Windows without loopback needs two requests, the failed one with sound and a second for the
    // picture; Linux needs two only when a monitor input exists.
    expect(p.getUserMedia).toHaveBeenCalledTimes(requests);
    // Finds the request that asked for the picture. With a monitor input the sound request comes
    // last, so the picture is at -1 - 1 = -2; in the other rows it is the last call, at -1.
    const video = vi.mocked(p.getUserMedia).mock.calls.at(-1 - (want[1] === 'mon-1' ? 1 : 0))![0].video;
    expect(video).toEqual({
      mandatory: {
        chromeMediaSource: 'desktop',
        chromeMediaSourceId: 'window:42:0',
        maxWidth: 1920,
        maxHeight: 1080,
        maxFrameRate: 60,
      },
    });
  });

  it('the monitor input is captured exactly, with every voice treatment off', async () => {
    const p = platform('linux');
    await captureShare(p, 'screen:0:0');
    // The sound request follows the picture request, so the last call is the one to look at. Echo,
    // noise and gain processing are meant for speech and would distort shared sound.
    expect(vi.mocked(p.getUserMedia).mock.calls.at(-1)![0].audio).toEqual({
      deviceId: { exact: 'mon-1' },
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
    });
  });

  it('without a source the system or browser picker is asked, with sound requested', async () => {
    const p = platform(undefined);
    const r = await captureShare(p);
    // With no source id there is nothing to name in the constraints, so the choice is left to
    // `getDisplayMedia`.
    expect(p.getDisplayMedia).toHaveBeenCalledWith({ video: { frameRate: 60 }, audio: true });
    // The fake picker returns a picture only, which shows that asking for sound and not getting it
    // is no failure.
    expect(ids(r)).toEqual(['picked', undefined]);
  });

  it('a refused capture yields no picture and nothing to stop', async () => {
    const p = platform('linux');
    // Every request is refused here, the picture included, unlike the loopback failure above,
    // which costs only the sound.
    p.getUserMedia = vi.fn(async () => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    const r = await captureShare(p, 'screen:0:0');
    // The refusal comes back as an empty result, not a rejection, so callers must check `video` to
    // learn that nothing was captured.
    expect(r).toEqual({ streams: [], video: undefined, audio: undefined });
  });

  it.each([
    ['win32', true],
    ['linux', true],
    ['darwin', false],
    [undefined, false],
  ])('screen sound on %s: %s', (name, expected) => {
    expect(screenAudioSupported(name)).toBe(expected);
  });
});
