import { useEffect, useState } from 'react';
import {
  type BuiltChain,
  type PlatformRecorder,
  type RecorderDeps,
  type RecorderState,
  VoiceRecorder,
} from './voiceRecorder';

const MIC_KEY = 'audio.mic';

function chosenMic(): string {
  try {
    return globalThis.localStorage?.getItem(MIC_KEY) ?? '';
  } catch {
    return '';
  }
}

export type ChainBuilder = (raw: MediaStream) => Promise<BuiltChain | undefined>;

/** The platform's microphone and recorder; undefined where the page has neither. */
export function browserRecorderDeps(buildChain?: ChainBuilder): RecorderDeps {
  return {
    getUserMedia: (c) => {
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia)
        return Promise.reject(Object.assign(new Error('no media'), { name: 'NotFoundError' }));
      return media.getUserMedia(c);
    },
    createRecorder: (stream, mimeType) =>
      new MediaRecorder(stream, mimeType ? { mimeType } : undefined) as unknown as PlatformRecorder,
    isTypeSupported:
      typeof MediaRecorder !== 'undefined' ? (t: string) => MediaRecorder.isTypeSupported(t) : undefined,
    buildChain,
    micId: chosenMic,
    now: () => performance.now(),
    setTick: (fn, ms) => setInterval(fn, ms),
    clearTick: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
}

/** One recorder per composer; its state follows the recording. */
export function useVoiceRecorder(deps?: RecorderDeps) {
  const [state, setState] = useState<RecorderState>({ recording: false, elapsedMs: 0 });
  const [recorder] = useState(() => new VoiceRecorder(deps ?? browserRecorderDeps(), setState));
  // Leaving the chat mid-recording must not leave the microphone open.
  useEffect(() => () => recorder.cancel(), [recorder]);
  return { ...state, recorder };
}
