import { RoomServiceClient } from 'livekit-server-sdk';

type MediaSettings = { livekitUrl: string; livekitApiKey: string; livekitApiSecret: string };

/**
 * Removes a participant from a room of the media server. Failures (no such room, the server is
 * down) are ignored: the member has already lost its place in the call and cannot get a new token.
 */
export function mediaRoomDropper(settings: MediaSettings) {
  const host = settings.livekitUrl.replace(/^ws/, 'http');
  const client = new RoomServiceClient(host, settings.livekitApiKey, settings.livekitApiSecret);
  return (room: string, identity: string) => {
    client.removeParticipant(room, identity).catch(() => undefined);
  };
}
