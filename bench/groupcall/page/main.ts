// The baseline participant of a group call: livekit-client alone joins the room, publishes the
// (fake) microphone and plays every audio track it receives, with nothing of the app around it.
import { Room, RoomEvent, Track } from 'livekit-client';

export type BareGroupPage = {
  join(url: string, token: string): Promise<void>;
  /** Remote audio tracks being played now. */
  playing(): number;
  leave(): Promise<void>;
};

let room: Room | undefined;
const players = new Map<string, HTMLMediaElement>();

const page: BareGroupPage = {
  async join(url, token) {
    room = new Room({
      audioCaptureDefaults: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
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
    await room.connect(url, token);
    await room.localParticipant.setMicrophoneEnabled(true);
  },
  playing: () => players.size,
  async leave() {
    await room?.disconnect();
  },
};

(window as unknown as { bareGroup: BareGroupPage }).bareGroup = page;
