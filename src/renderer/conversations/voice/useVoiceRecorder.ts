import { useEffect, useState } from 'react';
import { audioPrefs, buildRnnoiseChain, localPrefStore } from '../../media';
import { type PlatformRecorder, type RecorderDeps, type RecorderState, VoiceRecorder } from './voiceRecorder';

/** The platform's microphone and recorder, through the noise-suppression chain. */
export function browserRecorderDeps(micId: () => string): RecorderDeps {
  return {
    getUserMedia: (c) => {
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia)
        return Promise.reject(Object.assign(new Error('no media devices'), { name: 'NotFoundError' }));
      return media.getUserMedia(c);
    },
    createRecorder: (stream, mimeType) =>
      new MediaRecorder(stream, mimeType ? { mimeType } : undefined) as unknown as PlatformRecorder,
    isTypeSupported:
      typeof MediaRecorder !== 'undefined' ? (t: string) => MediaRecorder.isTypeSupported(t) : undefined,
    buildChain: (raw) => buildRnnoiseChain(raw),
    micId,
    now: () => performance.now(),
    setTick: (fn, ms) => setInterval(fn, ms),
    clearTick: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
}

/** The microphone chosen in the audio settings of this user; "" for the system default. */
export const chosenMic = (userId: string | undefined) => () =>
  audioPrefs(localPrefStore(userId)).micDeviceId();

/** One recorder per composer; its state follows the recording. */
export function useVoiceRecorder(deps: RecorderDeps) {
  const [state, setState] = useState<RecorderState>({ recording: false, elapsedMs: 0 });
  const [recorder] = useState(() => new VoiceRecorder(deps, setState));
  // Leaving the chat mid-recording must not leave the microphone open.
  useEffect(() => () => recorder.cancel(), [recorder]);
  return { ...state, recorder };
}
