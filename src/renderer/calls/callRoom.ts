import {
  ConnectionQuality as LkQuality,
  ExternalE2EEKeyProvider,
  type Participant,
  type RemoteParticipant,
  type RemoteTrack,
  type RemoteTrackPublication,
  Room,
  RoomEvent,
  Track,
  type LocalTrackPublication,
} from 'livekit-client';
import E2eeWorker from 'livekit-client/e2ee-worker?worker';
import type { CallRoomMessage } from '@korvi/protocol';
import type { ConnectionQuality } from './callState';

/** What the room reports to the engine; identities are user ids. */
export type RoomHandlers = {
  participantConnected: (identity: string, sid: string) => void;
  participantDisconnected: (identity: string, sid: string) => void;
  audioSubscribed: (identity: string, sid: string) => void;
  speakers: (identities: string[]) => void;
  quality: (identity: string, quality: ConnectionQuality) => void;
  data: (message: unknown, from: string | undefined) => void;
  decryptionError: (identity: string | undefined) => void;
  /** The room's own encryption state changed (it turns on once the first track is encrypted). */
  encryptionChanged: () => void;
  reconnecting: () => void;
  reconnected: () => void;
  disconnected: () => void;
  /** A remote screen share's picture arrived (or its track was replaced). */
  shareVideoSubscribed?: (identity: string) => void;
  shareVideoUnsubscribed?: (identity: string) => void;
  /** A remote screen share's sound arrived; it plays only at the volume the engine sets. */
  shareAudioSubscribed?: (identity: string) => void;
  /** The shell or the system ended the own capture (the shared window closed). */
  localShareEnded?: () => void;
};

/** What the room knows of a remote participant besides its identity. */
export type RoomParticipantInfo = { name?: string; avatarUrl: string | null; hasAudio: boolean };

/** One media room connection with end-to-end encryption; made anew for every connect. */
export type CallRoom = {
  readonly localIdentity: string;
  connect: (url: string, token: string) => Promise<void>;
  setKey: (key: Uint8Array<ArrayBuffer>) => Promise<void>;
  encryptionActive: () => boolean;
  publishMic: (track: MediaStreamTrack, muted: boolean) => Promise<void>;
  unpublishMic: () => Promise<void>;
  setMicMuted: (muted: boolean) => void;
  remoteIdentities: () => string[];
  /** Session ids of the remote participants now in the room (a rejoin gets a new one). */
  remoteSids: () => string[];
  /** Plays every subscribed audio track of the participant not yet playing; answers whether it has any. */
  attachAudio: (identity: string) => boolean;
  detachAudio: (identity: string) => void;
  setVolume: (identity: string, volume: number) => void;
  setOutputDevice: (deviceId: string) => Promise<void>;
  send: (message: CallRoomMessage, to?: string[]) => Promise<void>;
  /** Drops every event registration first, so the departure is never taken for a loss. */
  leave: () => Promise<void>;
  participantInfo: (identity: string) => RoomParticipantInfo | undefined;
  /** Publishes a screen share (encrypted like the microphone); replaces nothing by itself. */
  publishShare: (video: MediaStreamTrack, audio?: MediaStreamTrack) => Promise<void>;
  unpublishShare: () => Promise<void>;
  /** Shows a remote share's picture on a video element; false when there is none. */
  attachShare: (identity: string, element: HTMLVideoElement) => boolean;
  detachShare: (identity: string, element: HTMLVideoElement) => void;
  /** Identities whose share picture is subscribed now. */
  sharing: () => string[];
  setShareVolume: (identity: string, volume: number) => void;
};

/** Room name and avatar from a participant's token; metadata that is not JSON gives no avatar. */
export function readParticipantMeta(metadata: string | undefined): string | null {
  if (!metadata) return null;
  try {
    const parsed: unknown = JSON.parse(metadata);
    const avatar = (parsed as { avatar?: unknown } | null)?.avatar;
    return typeof avatar === 'string' && avatar ? avatar : null;
  } catch {
    return null;
  }
}

const QUALITY: Record<string, ConnectionQuality> = {
  [LkQuality.Excellent]: 'excellent',
  [LkQuality.Good]: 'good',
  [LkQuality.Poor]: 'poor',
  [LkQuality.Lost]: 'lost',
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A room on the media server through livekit-client, its frame encryption in shared-key mode. */
export function createLivekitRoom(handlers: RoomHandlers, speakerDeviceId: () => string): CallRoom {
  // Decryption keeps being tried after failures, so a key that arrives late still unlocks the media.
  const keyProvider = new ExternalE2EEKeyProvider({ failureTolerance: -1, ratchetWindowSize: 0 });
  // The deprecated `e2ee` option leaves data messages unencrypted: the key exchange must be
  // readable before both sides hold the key (its secrets are sealed on their own).
  const worker = new E2eeWorker();
  const room = new Room({ e2ee: { keyProvider, worker } });
  const outputs = new Map<string, HTMLMediaElement[]>();
  let mic: LocalTrackPublication | undefined;
  let shareVideo: LocalTrackPublication | undefined;
  let shareAudio: LocalTrackPublication | undefined;
  let container: HTMLElement | undefined;
  const remoteOf = (identity: string) =>
    [...room.remoteParticipants.values()].find((r) => r.identity === identity);
  const shareTrackOf = (identity: string) =>
    remoteOf(identity)?.getTrackPublication(Track.Source.ScreenShare)?.track;

  const holder = () => {
    if (!container) {
      container = document.createElement('div');
      container.hidden = true;
      container.dataset.callAudio = '';
      document.body.appendChild(container);
    }
    return container;
  };

  const direct = (element: HTMLMediaElement) => {
    const id = speakerDeviceId();
    const sink = (element as HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> }).setSinkId;
    if (id && sink) sink.call(element, id).catch(() => undefined);
  };

  const play = (identity: string, track: RemoteTrack) => {
    const list = outputs.get(identity) ?? [];
    if (list.some((el) => track.attachedElements.includes(el))) return;
    const element = track.attach();
    element.dataset.identity = identity;
    direct(element);
    holder().appendChild(element);
    list.push(element);
    outputs.set(identity, list);
  };

  const audioTracks = (p: RemoteParticipant) =>
    [...p.audioTrackPublications.values()]
      .filter((pub: RemoteTrackPublication) => pub.source !== Track.Source.ScreenShareAudio && pub.track)
      .map((pub) => pub.track as RemoteTrack);

  room
    .on(RoomEvent.ParticipantConnected, (p: RemoteParticipant) =>
      handlers.participantConnected(p.identity, p.sid),
    )
    .on(RoomEvent.ParticipantDisconnected, (p: RemoteParticipant) => {
      detach(p.identity);
      handlers.participantDisconnected(p.identity, p.sid);
    })
    .on(
      RoomEvent.TrackSubscribed,
      (track: RemoteTrack, pub: RemoteTrackPublication, p: RemoteParticipant) => {
        if (pub.source === Track.Source.ScreenShare) {
          handlers.shareVideoSubscribed?.(p.identity);
          return;
        }
        if (track.kind !== Track.Kind.Audio) return;
        play(p.identity, track);
        if (pub.source === Track.Source.ScreenShareAudio) {
          // Silent until the share is watched: the engine sets its volume right after.
          p.setVolume(0, Track.Source.ScreenShareAudio);
          handlers.shareAudioSubscribed?.(p.identity);
          return;
        }
        handlers.audioSubscribed(p.identity, p.sid);
      },
    )
    .on(
      RoomEvent.TrackUnsubscribed,
      (track: RemoteTrack, pub: RemoteTrackPublication, p: RemoteParticipant) => {
        if (pub.source === Track.Source.ScreenShare) handlers.shareVideoUnsubscribed?.(p.identity);
        const gone = track.detach();
        const list = (outputs.get(p.identity) ?? []).filter((el) => !gone.includes(el));
        gone.forEach((el) => el.remove());
        outputs.set(p.identity, list);
      },
    )
    .on(RoomEvent.ActiveSpeakersChanged, (speakers: Participant[]) =>
      handlers.speakers(speakers.map((s) => s.identity)),
    )
    .on(RoomEvent.ConnectionQualityChanged, (quality: LkQuality, p: Participant) =>
      handlers.quality(p.identity, QUALITY[quality] ?? 'unknown'),
    )
    .on(
      RoomEvent.DataReceived,
      (
        payload: Uint8Array,
        p?: RemoteParticipant,
        _kind?: unknown,
        _topic?: string,
        _encryption?: unknown,
        senderIdentity?: string,
      ) => {
        let message: unknown;
        try {
          message = JSON.parse(decoder.decode(payload));
        } catch {
          return;
        }
        // The media server stamps each packet with its sender; a newcomer's first packets arrive
        // before the room lists it, and are still told apart by that stamp.
        handlers.data(message, p?.identity ?? (senderIdentity || undefined));
      },
    )
    .on(RoomEvent.EncryptionError, (_error: Error, p?: Participant) => handlers.decryptionError(p?.identity))
    .on(RoomEvent.ParticipantEncryptionStatusChanged, () => handlers.encryptionChanged())
    .on(RoomEvent.Reconnecting, () => handlers.reconnecting())
    .on(RoomEvent.Reconnected, () => handlers.reconnected())
    .on(RoomEvent.Disconnected, () => handlers.disconnected())
    .on(RoomEvent.LocalTrackUnpublished, (pub: LocalTrackPublication) => {
      if (pub === shareVideo) shareVideo = undefined;
    });

  function detach(identity: string) {
    for (const el of outputs.get(identity) ?? []) {
      (el as HTMLAudioElement).srcObject = null;
      el.remove();
    }
    outputs.delete(identity);
  }

  return {
    get localIdentity() {
      return room.localParticipant.identity;
    },
    async connect(url, token) {
      await room.connect(url, token);
      await room.startAudio().catch(() => undefined);
      await (room as unknown as { setE2EEEnabled: (on: boolean) => Promise<void> })
        .setE2EEEnabled(true)
        .catch(() => undefined);
    },
    setKey: (key) => keyProvider.setKey(key.buffer),
    encryptionActive: () => room.isE2EEEnabled,
    async publishMic(track, muted) {
      mic = await room.localParticipant.publishTrack(track, { source: Track.Source.Microphone });
      if (muted) await mic.mute();
    },
    async unpublishMic() {
      const track = mic?.track;
      mic = undefined;
      if (track) await room.localParticipant.unpublishTrack(track, true);
    },
    setMicMuted(muted) {
      const pub = mic;
      if (!pub) return;
      void (muted ? pub.mute() : pub.unmute()).catch(() => undefined);
    },
    remoteIdentities: () => [...room.remoteParticipants.values()].map((p) => p.identity),
    remoteSids: () => [...room.remoteParticipants.values()].map((p) => p.sid),
    attachAudio(identity) {
      const p = [...room.remoteParticipants.values()].find((r) => r.identity === identity);
      if (!p) return false;
      const tracks = audioTracks(p);
      tracks.forEach((t) => play(identity, t));
      return tracks.length > 0;
    },
    detachAudio: detach,
    setVolume(identity, volume) {
      const p = [...room.remoteParticipants.values()].find((r) => r.identity === identity);
      p?.setVolume(volume, Track.Source.Microphone);
    },
    async setOutputDevice(deviceId) {
      await room.switchActiveDevice('audiooutput', deviceId || 'default');
    },
    async send(message, to) {
      await room.localParticipant.publishData(encoder.encode(JSON.stringify(message)), {
        reliable: true,
        ...(to ? { destinationIdentities: to } : {}),
      });
    },
    participantInfo(identity) {
      const p = remoteOf(identity);
      if (!p) return undefined;
      return {
        name: p.name || undefined,
        avatarUrl: readParticipantMeta(p.metadata),
        hasAudio: audioTracks(p).length > 0,
      };
    },
    async publishShare(video, audio) {
      video.addEventListener('ended', () => handlers.localShareEnded?.(), { once: true });
      shareVideo = await room.localParticipant.publishTrack(video, {
        source: Track.Source.ScreenShare,
        simulcast: false,
        videoEncoding: { maxBitrate: 12_000_000, maxFramerate: 60 },
        degradationPreference: 'maintain-resolution',
      });
      if (audio)
        shareAudio = await room.localParticipant.publishTrack(audio, {
          source: Track.Source.ScreenShareAudio,
        });
    },
    async unpublishShare() {
      const tracks = [shareVideo?.track, shareAudio?.track];
      shareVideo = shareAudio = undefined;
      for (const track of tracks) {
        if (track) await room.localParticipant.unpublishTrack(track, true).catch(() => undefined);
      }
    },
    attachShare(identity, element) {
      const track = shareTrackOf(identity);
      if (!track) return false;
      track.attach(element);
      return true;
    },
    detachShare(identity, element) {
      shareTrackOf(identity)?.detach(element);
    },
    sharing: () =>
      [...room.remoteParticipants.values()]
        .filter((p) => p.getTrackPublication(Track.Source.ScreenShare)?.track)
        .map((p) => p.identity),
    setShareVolume(identity, volume) {
      remoteOf(identity)?.setVolume(volume, Track.Source.ScreenShareAudio);
    },
    async leave() {
      room.removeAllListeners();
      shareVideo = shareAudio = undefined;
      for (const identity of [...outputs.keys()]) detach(identity);
      container?.remove();
      container = undefined;
      mic = undefined;
      await room.disconnect().catch(() => undefined);
      // Each connection has a worker of its own; nothing else ends it.
      worker.terminate();
    },
  };
}
