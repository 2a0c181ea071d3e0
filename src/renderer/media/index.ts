/**
 * Microphone, output devices and the sound path shared by calls, voice messages and the audio
 * settings.
 *
 * - `openMicrophone({ deviceId, suppression })`: raw capture (platform suppression off) through the
 *   RNNoise chain; gives the track to send, `setSuppression(on)` to bypass (the filter then idles)
 *   without replacing the track, and `stop()`. A refused or missing microphone rejects;
 *   `micErrorText` turns that into one Russian sentence.
 * - `buildRnnoiseChain(stream)`: the chain itself (48 kHz, mono, SIMD wasm where supported), or
 *   undefined when it cannot be built; `release()` leaves the raw capture to the caller.
 * - `listAudioDevices`, `watchAudioDevices`, `useAudioDevices`: microphones and outputs, refreshed
 *   on the system's device changes; `deviceOptions` builds drop-down entries.
 * - `localPrefStore(userId)` and `audioPrefs(store)`: the stored "audio." choices (devices, mute,
 *   deafen, suppression, per-person volume and mute).
 * - `startLevelMeter(stream, onLevel)` and `levelStep`, `litBars`, `barHeight`, `barColor`: the
 *   input level meter.
 */
export { buildRnnoiseChain, CHAIN_SAMPLE_RATE, type ChainDeps, type RnnoiseChain } from './rnnoiseChain';
export { openMicrophone, type Microphone } from './openMicrophone';
export {
  AUDIO_KEYS,
  audioPrefs,
  clampVolume,
  micConstraints,
  parseVolume,
  type AudioPrefs,
} from './audioPrefs';
export { localPrefStore, memoryPrefStore, type PrefStore } from './prefStore';
export {
  DEFAULT_DEVICE_LABEL,
  deviceOptions,
  listAudioDevices,
  micErrorText,
  useAudioDevices,
  watchAudioDevices,
  type AudioDevice,
  type AudioDeviceLists,
  type DeviceOption,
} from './audioDevices';
export {
  BAR_COUNT,
  barColor,
  barHeight,
  levelStep,
  litBars,
  startLevelMeter,
  type LevelMeterDeps,
} from './levelMeter';
