/*
 * Holds the sound choices of a call in one mutable settings object, filled from the preferences at
 * creation, and carries each change onwards to the preferences and to whatever room or microphone
 * is live. The low-level apply functions change state without announcing it; the actions built on
 * them call notify afterwards, and the mute and deafen toggles also broadcast. Peer and
 * participant values are loaded by id and can then be applied again to a new room. The voice
 * handlers work the other way, turning room reports into dispatches on the core.
 */
import type { AudioPrefs, Microphone } from '../media';
import type { RoomHandlers } from './callRoom';
import type { EngineCore } from './engineCore';

/** This client's side of the call's sound: the choices it keeps, as the views show them. */
export type MediaSettings = {
  muted: boolean;
  deafened: boolean;
  micDeviceId: string;
  speakerDeviceId: string;
  noiseSuppression: boolean;
  /**
   * Playback level from 0 to 1 as set by the actions; it stays as chosen while the peer is
   * silenced, so the level can come back.
   */
  peerVolume: number;
  peerLocalMuted: boolean;
};

export type CallMediaDeps = {
  prefs: AudioPrefs;
  openMic: (options: { deviceId: string; suppression: boolean }) => Promise<Microphone>;
  /**
   * `off` is the new state: true when muting or deafening, false when lifting it.
   */
  playToggle: (off: boolean, kind: 'mic' | 'deaf') => void;
  core: EngineCore;
};

/**
 * Limits a volume to 0..1: 1.7 becomes 1 and -0.2 becomes 0. NaN and the infinities become 1, full
 * volume.
 */
const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

/**
 * The media side of the call engine: the microphone and the devices, muting and deafening, the
 * volume of the peer and of each group participant, and who the room reports speaking. Every
 * choice is kept in the preferences and applied to the room there is.
 */
export function createCallMedia(deps: CallMediaDeps) {
  const { prefs, core } = deps;
  const settings: MediaSettings = {
    muted: prefs.muted(),
    deafened: prefs.deafened(),
    micDeviceId: prefs.micDeviceId(),
    speakerDeviceId: prefs.speakerDeviceId(),
    noiseSuppression: prefs.noiseSuppression(),
    peerVolume: 1,
    peerLocalMuted: false,
  };
  const partVolumes = new Map<string, number>();
  const partMuted = new Map<string, boolean>();
  // The peer whose volume and muting are now in `settings`; undefined means none has been loaded.
  let peerSettingsFor: string | undefined;
  let mic: Microphone | undefined;

  function reloadPrefs() {
    settings.muted = prefs.muted();
    settings.deafened = prefs.deafened();
    settings.micDeviceId = prefs.micDeviceId();
    settings.speakerDeviceId = prefs.speakerDeviceId();
    settings.noiseSuppression = prefs.noiseSuppression();
    // Forgetting the loaded peer gets past the early return in `loadPeerSettings`, so the same
    // peer's values are read again.
    peerSettingsFor = undefined;
    loadPeerSettings();
    core.notify();
  }

  // Cheap to call repeatedly: it does nothing until the peer id changes. When the peer goes away,
  // the values fall back to volume 1 and not muted, so they don't carry over to the next peer.
  function loadPeerSettings() {
    const peer = core.state().peerId;
    if (peer === peerSettingsFor) return;
    peerSettingsFor = peer;
    settings.peerVolume = peer ? prefs.peerVolume(peer) : 1;
    settings.peerLocalMuted = peer ? prefs.peerMuted(peer) : false;
    applyVolume();
  }

  // Silence is worked out here and never stored: with `peerVolume` 0.4, deafening gives 0 and
  // undeafening gives 0.4 again, unless the peer is also muted locally.
  function effectiveVolume() {
    return settings.deafened || settings.peerLocalMuted ? 0 : settings.peerVolume;
  }

  function applyVolume() {
    const room = core.room();
    const state = core.state();
    if (room && state.peerId) room.setVolume(state.peerId, effectiveVolume());
    if (room && state.group) for (const p of state.participants) applyPartVolume(p.id);
  }

  // Reads the preferences once per id; later calls keep the values in the maps. Until this has run
  // for an id, `applyPartVolume` treats it as volume 1 and not muted.
  function loadPartSettings(id: string) {
    if (!partVolumes.has(id)) partVolumes.set(id, prefs.peerVolume(id));
    if (!partMuted.has(id)) partMuted.set(id, prefs.peerMuted(id));
  }

  function applyPartVolume(id: string) {
    const volume = settings.deafened || partMuted.get(id) ? 0 : (partVolumes.get(id) ?? 1);
    core.room()?.setVolume(id, volume);
  }

  // Leaves notify and broadcast to the caller, so a toggle that changes both muting and deafening
  // announces itself once.
  function applyMute(on: boolean) {
    settings.muted = on;
    prefs.setMuted(on);
    core.room()?.setMicMuted(on);
  }

  function applyDeafen(on: boolean) {
    settings.deafened = on;
    prefs.setDeafened(on);
    applyVolume();
  }

  const actions = {
    toggleMute() {
      const next = !settings.muted;
      applyMute(next);
      // Unmuting also lifts deafening, so the user is not left talking while hearing nobody.
      if (!next && settings.deafened) applyDeafen(false);
      deps.playToggle(next, 'mic');
      core.broadcast();
      core.notify();
    },
    toggleDeafen() {
      const next = !settings.deafened;
      deps.playToggle(next, 'deaf');
      if (next) {
        // Must come before `applyMute(true)`, which overwrites `settings.muted`. Someone unmuted
        // who deafens is stored as false and is unmuted again on undeafening; someone already
        // muted stays muted.
        prefs.setMuteBeforeDeafen(settings.muted);
        applyDeafen(true);
        applyMute(true);
      } else {
        applyDeafen(false);
        applyMute(prefs.muteBeforeDeafen());
      }
      core.broadcast();
      core.notify();
    },
    setPeerVolume(volume: number) {
      const peerId = core.state().peerId;
      settings.peerVolume = clamp(volume);
      // Without a peer the volume stays in memory only, and loading the next peer replaces it.
      if (peerId) prefs.setPeerVolume(peerId, settings.peerVolume);
      applyVolume();
      core.notify();
    },
    setPeerLocalMuted(on: boolean) {
      const peerId = core.state().peerId;
      settings.peerLocalMuted = on;
      if (peerId) prefs.setPeerMuted(peerId, on);
      applyVolume();
      core.notify();
    },
    setPartVolume(id: string, volume: number) {
      partVolumes.set(id, clamp(volume));
      prefs.setPeerVolume(id, clamp(volume));
      applyPartVolume(id);
      core.notify();
    },
    setPartLocalMuted(id: string, on: boolean) {
      partMuted.set(id, on);
      prefs.setPeerMuted(id, on);
      applyPartVolume(id);
      core.notify();
    },
    async setMicDeviceId(deviceId: string) {
      settings.micDeviceId = deviceId;
      prefs.setMicDeviceId(deviceId);
      core.notify();
      const current = core.room();
      // With no room up, storing the choice is enough: `openMic` reads the device from the
      // settings.
      if (!current || !core.state().roomUp) return;
      try {
        await current.unpublishMic();
        mic?.stop();
        mic = undefined;
        const next = await deps.openMic({ deviceId, suppression: settings.noiseSuppression });
        // The room may have ended or been replaced while the device was opening. The new
        // microphone then belongs to no call and must be stopped here, or it would go on
        // capturing.
        if (core.room() !== current) {
          next.stop();
          return;
        }
        mic = next;
        // Muting is read after the waits, so a toggle made while the device was opening is
        // respected.
        await current.publishMic(next.track, settings.muted);
      } catch {
        // the call goes on without a microphone until another one is chosen
      }
    },
    async setSpeakerDeviceId(deviceId: string) {
      settings.speakerDeviceId = deviceId;
      prefs.setSpeakerDeviceId(deviceId);
      core.notify();
      await core
        .room()
        ?.setOutputDevice(deviceId)
        .catch(() => undefined);
    },
    setNoiseSuppression(on: boolean) {
      settings.noiseSuppression = on;
      prefs.setNoiseSuppression(on);
      // Changes the filter on the open microphone without reopening it; with none open, the
      // setting applies to the next one.
      mic?.setSuppression(on);
      core.notify();
    },
  };

  return {
    // Returns the live object, not a copy: it is changed in place, so comparing references does
    // not reveal a change.
    settings: (): Readonly<MediaSettings> => settings,
    /** This client's volume and muting of a group participant. */
    partSettings: (id: string) => ({
      volume: partVolumes.get(id) ?? 1,
      localMuted: partMuted.get(id) ?? false,
    }),
    reloadPrefs,
    loadPeerSettings,
    applyVolume,
    loadPartSettings,
    applyPartVolume,
    /** A microphone opened with the chosen device and filter; `useMic` makes it the call's. */
    openMic: () => deps.openMic({ deviceId: settings.micDeviceId, suppression: settings.noiseSuppression }),
    // Does not stop a microphone already held; take that one out with `releaseMic` first.
    useMic(next: Microphone | undefined) {
      mic = next;
    },
    /** The call's microphone, which is no longer the call's; the caller stops it. */
    releaseMic() {
      const released = mic;
      mic = undefined;
      return released;
    },

    /** Who speaks and how the connection fares, in a one-to-one room: only the peer counts. */
    peerVoiceHandlers(
      current: () => boolean,
      isPeer: (identity: string | undefined) => boolean,
    ): Pick<RoomHandlers, 'speakers' | 'quality'> {
      return {
        speakers: (identities) => {
          const room = core.room();
          // Drops reports once `current` says this handler's room is no longer the one in use, or
          // when there is no room.
          if (!current() || !room) return;
          const state = core.state();
          // While muted, this side never counts as speaking, even if the room lists it.
          const self = identities.includes(room.localIdentity) && !settings.muted;
          const peer = identities.some((id) => isPeer(id));
          // Room reports may repeat, so a dispatch happens only when one of the two flags differs
          // from the state.
          if (self !== state.selfSpeaking || peer !== state.peerSpeaking)
            core.dispatch({ type: 'SPEAKERS', self, peer });
        },
        quality: (identity, quality) => {
          const room = core.room();
          if (!current() || !room) return;
          if (identity === room.localIdentity) core.dispatch({ type: 'QUALITY', who: 'local', quality });
          else if (isPeer(identity)) core.dispatch({ type: 'QUALITY', who: 'peer', quality });
        },
      };
    },

    /** Who speaks in a group room, and this side's own connection. */
    groupVoiceHandlers(current: () => boolean): Pick<RoomHandlers, 'speakers' | 'quality'> {
      return {
        speakers: (identities) => {
          const room = core.room();
          if (!current() || !room) return;
          const self = identities.includes(room.localIdentity) && !settings.muted;
          const ids = identities.filter((id) => id !== core.room()?.localIdentity);
          core.dispatch({ type: 'GROUP_SPEAKERS', self, ids });
        },
        quality: (identity, quality) => {
          const room = core.room();
          if (current() && room && identity === room.localIdentity)
            core.dispatch({ type: 'QUALITY', who: 'local', quality });
        },
      };
    },

    actions,
  };
}

export type CallMedia = ReturnType<typeof createCallMedia>;
