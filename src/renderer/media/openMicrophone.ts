import { micConstraints } from './audioPrefs';
import { buildRnnoiseChain, type ChainDeps, type RnnoiseChain } from './rnnoiseChain';

/** An open microphone: send `track`; `stop` releases the chain and the capture. */
export type Microphone = {
  track: MediaStreamTrack;
  stream: MediaStream;
  /** True when `track` comes out of the noise chain, false when it is the raw capture. */
  filtered: boolean;
  /** Bypasses or re-enables suppression on the same track; without a chain it does nothing. */
  setSuppression: (on: boolean) => void;
  stop: () => void;
};

type OpenOptions = {
  deviceId: string;
  suppression?: boolean;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  chainDeps?: ChainDeps;
};

/**
 * Captures the chosen microphone raw and runs it through the noise chain. The chain is always built
 * (bypassed when suppression is off) so that switching it later never replaces the sent track. A
 * failed capture rejects with the platform's error (see `micErrorText`); a failed chain falls back
 * to the raw track silently.
 */
export async function openMicrophone(options: OpenOptions): Promise<Microphone> {
  const getUserMedia =
    options.getUserMedia ?? ((c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c));
  const raw = await getUserMedia({ audio: micConstraints(options.deviceId), video: false });
  const rawTrack = raw.getAudioTracks()[0];
  if (!rawTrack) {
    raw.getTracks().forEach((t) => t.stop());
    throw Object.assign(new Error('no audio track'), { name: 'NotFoundError' });
  }
  let chain: RnnoiseChain | undefined;
  try {
    chain = await buildRnnoiseChain(raw, { enabled: options.suppression ?? true, deps: options.chainDeps });
  } catch {
    chain = undefined;
  }
  let stopped = false;
  return {
    track: chain?.track ?? rawTrack,
    stream: chain?.stream ?? raw,
    filtered: chain !== undefined,
    setSuppression: (on) => chain?.setEnabled(on),
    stop: () => {
      if (stopped) return;
      stopped = true;
      chain?.release();
      chain?.track.stop();
      raw.getTracks().forEach((t) => t.stop());
    },
  };
}
