// The baseline participant of a call: livekit-client alone joins the room, publishes the (fake)
// microphone and plays every audio track it receives, with nothing of the app around it. Given a
// key, it encrypts frames the way the app's room does, with the key known to all from the start.
import { ExternalE2EEKeyProvider, Room, RoomEvent, Track } from 'livekit-client';
import E2eeWorker from 'livekit-client/e2ee-worker?worker';

export type BarePage = {
  /** Resolves once connected with the microphone published. `key`: base64 of a shared frame key. */
  join(url: string, token: string, key?: string): Promise<void>;
  /** Remote audio tracks being played now. */
  playing(): number;
  leave(): Promise<void>;
};

let room: Room | undefined;
const players = new Map<string, HTMLMediaElement>();

const page: BarePage = {
  async join(url, token, key) {
    const keyProvider = key
      ? new ExternalE2EEKeyProvider({ failureTolerance: -1, ratchetWindowSize: 0 })
      : undefined;
    room = new Room({
      audioCaptureDefaults: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      ...(keyProvider ? { e2ee: { keyProvider, worker: new E2eeWorker() } } : {}),
    });
    room.on(RoomEvent.TrackSubscribed, (track, publication) => {
      if (track.kind !== Track.Kind.Audio) return;
      const element = track.attach();
      document.body.append(element);
      players.set(publication.trackSid, element);
    });
    room.on(RoomEvent.TrackUnsubscribed, (track, publication) => {
      track.detach().forEach((el) => el.remove());
      players.delete(publication.trackSid);
    });
    if (keyProvider && key) {
      const bytes = Uint8Array.from(atob(key), (c) => c.charCodeAt(0));
      await keyProvider.setKey(bytes.buffer);
    }
    await room.connect(url, token);
    if (keyProvider) await room.setE2EEEnabled(true);
    await room.localParticipant.setMicrophoneEnabled(true);
  },
  playing: () => players.size,
  async leave() {
    await room?.disconnect();
  },
};

(window as unknown as { barePage: BarePage }).barePage = page;
