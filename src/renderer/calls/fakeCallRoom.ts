/*
 * Acts as a media room held in memory. Methods the engine calls record their arguments in plain
 * fields or answer from them, while the event methods at the end update those fields and then call
 * the engine's handlers synchronously. `remote` is the central record: its keys are the identities
 * present and its values say whether they have audio. Failures are switched on by setting
 * `failConnect` or `failShare` before the engine makes the call.
 */
import type { CallRoomMessage } from '@korvi/protocol';
import type { CallRoom, RoomHandlers } from './callRoom';

/** A media room that records what the engine did to it and lets a test raise its events. */
export function fakeCallRoom(handlers: RoomHandlers, localIdentity = 'me') {
  // Methods refer to `room` instead of `this`, so a test can take one off the object, wrap it and
  // still call the original.
  const room = {
    handlers,
    localIdentity,
    connected: false,
    left: false,
    keys: [] as Uint8Array[],
    published: [] as Array<{ track: MediaStreamTrack; muted: boolean }>,
    unpublished: 0,
    micMuted: undefined as boolean | undefined,
    remote: new Map<string, boolean>(),
    playing: new Set<string>(),
    volumes: new Map<string, number>(),
    output: undefined as string | undefined,
    sent: [] as Array<{ message: Record<string, unknown>; to?: string[] }>,
    failConnect: undefined as Error | undefined,
    names: new Map<string, string>(),
    shares: new Set<string>(),
    sharePublished: [] as Array<{ video: MediaStreamTrack; audio?: MediaStreamTrack }>,
    shareUnpublished: 0,
    failShare: undefined as Error | undefined,
    shareVolumes: new Map<string, number>(),
    shareViews: new Map<HTMLVideoElement, string>(),
    async connect() {
      if (room.failConnect) throw room.failConnect;
      room.connected = true;
    },
    async setKey(key: Uint8Array) {
      room.keys.push(key);
    },
    encryptionActive: () => true,
    async publishMic(track: MediaStreamTrack, muted: boolean) {
      room.published.push({ track, muted });
      room.micMuted = muted;
    },
    async unpublishMic() {
      room.unpublished += 1;
    },
    setMicMuted(muted: boolean) {
      room.micMuted = muted;
    },
    remoteIdentities: () => [...room.remote.keys()],
    remoteSids: () => [...room.remote.keys()].map((id) => `${id}-sid`),
    attachAudio(identity: string) {
      // False both for somebody absent and for somebody present without audio; the engine reports
      // a participant's audio only after a true result.
      if (!room.remote.get(identity)) return false;
      room.playing.add(identity);
      return true;
    },
    detachAudio(identity: string) {
      room.playing.delete(identity);
    },
    setVolume(identity: string, volume: number) {
      room.volumes.set(identity, volume);
    },
    async setOutputDevice(id: string) {
      room.output = id || 'default';
    },
    async send(message: CallRoomMessage, to?: string[]) {
      room.sent.push({ message: message as Record<string, unknown>, to });
    },
    async leave() {
      room.left = true;
    },
    participantInfo(identity: string) {
      if (!room.remote.has(identity)) return undefined;
      return {
        name: room.names.get(identity),
        avatarUrl: null,
        hasAudio: room.remote.get(identity) === true,
      };
    },
    async publishShare(video: MediaStreamTrack, audio?: MediaStreamTrack) {
      // Thrown before anything is recorded, so a failed share leaves `sharePublished` as it was.
      if (room.failShare) throw room.failShare;
      room.sharePublished.push({ video, audio });
    },
    async unpublishShare() {
      // Counts calls, not shares: it also rises when nothing was published.
      room.shareUnpublished += 1;
    },
    attachShare(identity: string, element: HTMLVideoElement) {
      if (!room.shares.has(identity)) return false;
      // Keyed by element, so attaching another share to the same element replaces the earlier
      // entry.
      room.shareViews.set(element, identity);
      return true;
    },
    detachShare(_identity: string, element: HTMLVideoElement) {
      room.shareViews.delete(element);
    },
    sharing: () => [...room.shares],
    setShareVolume(identity: string, volume: number) {
      room.shareVolumes.set(identity, volume);
    },
    /** A participant arrives with its microphone, under a room name when given. */
    partArrives(identity: string, name?: string) {
      // The presence and the name are set before the handlers run, because the engine calls
      // `participantInfo` from inside them and would otherwise get no details.
      room.remote.set(identity, true);
      if (name) room.names.set(identity, name);
      room.playing.add(identity);
      handlers.participantConnected(identity, `${identity}-sid`);
      handlers.audioSubscribed(identity, `${identity}-sid`);
    },
    partLeaves(identity: string) {
      room.remote.delete(identity);
      room.playing.delete(identity);
      // The share goes without a `shareVideoUnsubscribed` report, so the engine has to clear it on
      // the disconnect alone.
      room.shares.delete(identity);
      handlers.participantDisconnected(identity, `${identity}-sid`);
    },
    startsSharing(identity: string, withSound = false) {
      room.shares.add(identity);
      handlers.shareVideoSubscribed?.(identity);
      if (withSound) handlers.shareAudioSubscribed?.(identity);
    },
    stopsSharing(identity: string) {
      room.shares.delete(identity);
      handlers.shareVideoUnsubscribed?.(identity);
    },
    /** The peer arrives with its microphone. */
    peerArrives(identity: string) {
      room.remote.set(identity, true);
      room.playing.add(identity);
      handlers.participantConnected(identity, `${identity}-sid`);
      handlers.audioSubscribed(identity, `${identity}-sid`);
    },
  };
  // `satisfies` checks the object against `CallRoom` but keeps its inferred type, so tests can
  // still reach the recording fields and the event methods.
  return room satisfies CallRoom & Record<string, unknown>;
}

export type FakeCallRoom = ReturnType<typeof fakeCallRoom>;
