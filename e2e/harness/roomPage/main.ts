// A bare page for the harness's own media check: joins a LiveKit room, publishes the (fake)
// microphone and exposes the spectrum of the first audio track it receives.
import { Room, RoomEvent, Track, type RemoteTrack } from 'livekit-client';

export type RoomProbe = {
  join(url: string, token: string): Promise<void>;
  spectrum(): { binHz: number; db: number[] };
  /** JSON data messages received so far, with the sender's identity. */
  messages(): Array<{ from?: string; data: unknown }>;
  /** Whether the room connection is up (join() itself waits for the first received track). */
  connected(): boolean;
  /** Sends a JSON data message reliably, to the listed identities or to everybody. */
  send(data: unknown, to?: string[]): Promise<void>;
};

let analyser: AnalyserNode | undefined;
let audio: AudioContext | undefined;
let joined: Room | undefined;
const inbox: Array<{ from?: string; data: unknown }> = [];

const probe: RoomProbe = {
  async join(url, token) {
    // The processing a call would apply treats a steady tone as noise to remove.
    const room = new Room({
      audioCaptureDefaults: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    const received = new Promise<RemoteTrack>((resolve) => {
      room.on(RoomEvent.TrackSubscribed, (track) => {
        if (track.kind === Track.Kind.Audio) resolve(track);
      });
    });
    room.on(RoomEvent.DataReceived, (payload, participant) => {
      try {
        inbox.push({ from: participant?.identity, data: JSON.parse(new TextDecoder().decode(payload)) });
      } catch {
        inbox.push({ from: participant?.identity, data: null });
      }
    });
    joined = room;
    await room.connect(url, token);
    await room.localParticipant.setMicrophoneEnabled(true);
    const track = await received;
    // Chromium feeds a received WebRTC track into Web Audio only while a media element plays it.
    const element = track.attach();
    element.muted = true;
    document.body.append(element);
    audio = new AudioContext();
    await audio.resume();
    analyser = audio.createAnalyser();
    analyser.fftSize = 8192;
    analyser.smoothingTimeConstant = 0.6;
    audio.createMediaStreamSource(new MediaStream([track.mediaStreamTrack])).connect(analyser);
  },
  messages: () => inbox.slice(),
  connected: () => joined?.state === 'connected',
  async send(data, to) {
    if (!joined) throw new Error('not joined');
    await joined.localParticipant.publishData(new TextEncoder().encode(JSON.stringify(data)), {
      reliable: true,
      ...(to ? { destinationIdentities: to } : {}),
    });
  },
  spectrum() {
    if (!analyser || !audio) throw new Error('not joined');
    const data = new Float32Array(analyser.frequencyBinCount);
    analyser.getFloatFrequencyData(data);
    return { binHz: audio.sampleRate / analyser.fftSize, db: Array.from(data) };
  },
};

(window as unknown as { roomProbe: RoomProbe }).roomProbe = probe;
