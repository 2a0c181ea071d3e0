import type { PrefStore } from './prefStore';

export const AUDIO_KEYS = {
  mic: 'audio.mic',
  speaker: 'audio.spk',
  muted: 'audio.muted',
  deafened: 'audio.deafened',
  muteBeforeDeafen: 'audio.muteBeforeDeafen',
  noiseSuppression: 'audio.noiseSuppression',
  peerVolume: (userId: string) => `audio.pvol.${userId}`,
  peerMuted: (userId: string) => `audio.pmute.${userId}`,
} as const;

/** A watcher's volume for one sharer's screen sound, kept across calls. */
export const shareVolumeKey = (identity: string) => `share.vol.${identity}`;

/** A stored volume: anything that is not a finite number counts as 1; clamped to 0..1. */
export function parseVolume(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 1;
  const value = Number(text);
  return Number.isFinite(value) ? clampVolume(value) : 1;
}

export function clampVolume(value: number): number {
  if (!Number.isFinite(value)) return 1;
  return Math.min(1, Math.max(0, value));
}

const flag = (text: string | undefined) => text === '1';
const bit = (on: boolean) => (on ? '1' : '0');

/** Typed access to the "audio." keys: devices, mute, deafen and per-person volumes. */
export function audioPrefs(store: PrefStore) {
  return {
    micDeviceId: () => store.get(AUDIO_KEYS.mic) ?? '',
    setMicDeviceId: (id: string) => store.set(AUDIO_KEYS.mic, id),
    speakerDeviceId: () => store.get(AUDIO_KEYS.speaker) ?? '',
    setSpeakerDeviceId: (id: string) => store.set(AUDIO_KEYS.speaker, id),
    muted: () => flag(store.get(AUDIO_KEYS.muted)),
    setMuted: (on: boolean) => store.set(AUDIO_KEYS.muted, bit(on)),
    deafened: () => flag(store.get(AUDIO_KEYS.deafened)),
    setDeafened: (on: boolean) => store.set(AUDIO_KEYS.deafened, bit(on)),
    muteBeforeDeafen: () => flag(store.get(AUDIO_KEYS.muteBeforeDeafen)),
    setMuteBeforeDeafen: (on: boolean) => store.set(AUDIO_KEYS.muteBeforeDeafen, bit(on)),
    /** A switch: on unless stored exactly "0". */
    noiseSuppression: () => store.get(AUDIO_KEYS.noiseSuppression) !== '0',
    setNoiseSuppression: (on: boolean) => store.set(AUDIO_KEYS.noiseSuppression, bit(on)),
    peerVolume: (userId: string) => parseVolume(store.get(AUDIO_KEYS.peerVolume(userId))),
    // String(n) is the shortest decimal text that reads back as the same number.
    setPeerVolume: (userId: string, volume: number) =>
      store.set(AUDIO_KEYS.peerVolume(userId), String(clampVolume(volume))),
    peerMuted: (userId: string) => flag(store.get(AUDIO_KEYS.peerMuted(userId))),
    setPeerMuted: (userId: string, on: boolean) => store.set(AUDIO_KEYS.peerMuted(userId), bit(on)),
    shareVolume: (identity: string) => parseVolume(store.get(shareVolumeKey(identity))),
    setShareVolume: (identity: string, volume: number) =>
      store.set(shareVolumeKey(identity), String(clampVolume(volume))),
  };
}

export type AudioPrefs = ReturnType<typeof audioPrefs>;

/**
 * Capture settings for a microphone that feeds the noise chain: the platform's own suppression is
 * off (the chain does it better), echo cancellation and gain control on, one channel. A chosen
 * device is required exactly, so a vanished microphone fails loudly instead of silently switching.
 */
export function micConstraints(deviceId: string): MediaTrackConstraints {
  return {
    ...(deviceId ? { deviceId: { exact: deviceId } } : {}),
    noiseSuppression: false,
    echoCancellation: true,
    autoGainControl: true,
    channelCount: 1,
  };
}
