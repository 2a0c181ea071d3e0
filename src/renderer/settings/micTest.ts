// The microphone test apart from React: open the chosen device, measure it and play it back, and
// release all of it again. The hook around it only keeps the state.
import { startLevelMeter } from '../media';

export type MicTestDeps = {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** Starts the level loop; the returned function stops it and closes its analysis. */
  startMeter: (stream: MediaStream, onLevel: (level: number) => void) => () => void;
  /** Plays the stream through the system's default output; the returned function detaches it. */
  playBack: (stream: MediaStream) => () => void;
};

export type RunningMicTest = { stop: () => void };

/**
 * The test asks for the device alone: none of the call's capture settings, so what the user hears
 * is what the microphone gives.
 */
export function micTestConstraints(deviceId: string): MediaStreamConstraints {
  return { audio: deviceId ? { deviceId: { exact: deviceId } } : true, video: false };
}

function hiddenPlayer(stream: MediaStream): () => void {
  const player = new Audio();
  player.autoplay = true;
  player.srcObject = stream;
  void player.play().catch(() => undefined);
  return () => {
    player.pause();
    player.srcObject = null;
  };
}

export const DEFAULT_MIC_TEST_DEPS: MicTestDeps = {
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  startMeter: (stream, onLevel) => startLevelMeter(stream, onLevel),
  playBack: hiddenPlayer,
};

/**
 * Opens the microphone, feeds the meter and the playback. Whatever step fails, what the start had
 * opened is released again before the failure is passed on.
 */
export async function startMicTest(
  deviceId: string,
  onLevel: (level: number) => void,
  deps: MicTestDeps = DEFAULT_MIC_TEST_DEPS,
): Promise<RunningMicTest> {
  const stream = await deps.getUserMedia(micTestConstraints(deviceId));
  const release = () => stream.getTracks().forEach((track) => track.stop());
  let stopMeter: (() => void) | undefined;
  try {
    stopMeter = deps.startMeter(stream, onLevel);
    const detach = deps.playBack(stream);
    let stopped = false;
    return {
      stop: () => {
        if (stopped) return;
        stopped = true;
        stopMeter?.();
        release();
        detach();
      },
    };
  } catch (error) {
    stopMeter?.();
    release();
    throw error;
  }
}
