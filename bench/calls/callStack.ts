/*
 * Starts everything a call measurement needs and hands it back as one object with a single close.
 * The media server comes first, because the service is started with it, and the web app's server
 * last, because it needs the service's address. The returned object can also ask the media server
 * who is publishing, which tells a caller when a participant's audio is really there.
 */
import { spawnSync } from 'node:child_process';
import { RoomServiceClient, TrackType } from 'livekit-server-sdk';
import {
  mediaServerUnavailable,
  startMediaServer,
  type RunningMediaServer,
} from '../../e2e/harness/mediaServer';
import { startService, type RunningService } from '../../e2e/harness/service';
import { serveUi, type UiServer } from '../../e2e/harness/staticServer';

export type CallStack = {
  media: RunningMediaServer;
  service: RunningService;
  ui: UiServer;
  /** Resolves once `identity` is in a room (any, or the named one) with its microphone published. */
  published(identity: string, room?: string, timeoutMs?: number): Promise<string>;
  close(): Promise<void>;
};

/** The built app served against the real service, which hands out tokens of a real media server. */
export async function startCallStack(): Promise<CallStack> {
  // Checked before the build, so a machine without a media server fails at once.
  const missing = mediaServerUnavailable();
  if (missing) throw new Error(`no media server: ${missing}`);
  const built = spawnSync('npm', ['run', 'build:web'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('npm run build:web failed');
  const media = await startMediaServer();
  const service = await startService({ media });
  const ui = await serveUi(service.url);
  // The room API is reached over HTTP at the same address: ws becomes http and wss becomes https.
  const rooms = new RoomServiceClient(media.url.replace(/^ws/, 'http'), media.apiKey, media.apiSecret);

  async function published(identity: string, room?: string, timeoutMs = 20_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const names = room ? [room] : (await rooms.listRooms()).map((r) => r.name);
      for (const name of names) {
        // A room that cannot be listed, perhaps because it does not exist yet, counts as empty and
        // is asked again in the next pass.
        const people = await rooms.listParticipants(name).catch(() => []);
        const me = people.find((p) => p.identity === identity);
        if (me?.tracks.some((t) => t.type === TrackType.AUDIO && !t.muted)) return name;
      }
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error(`${identity} did not publish audio in ${timeoutMs} ms`);
  }

  return {
    media,
    service,
    ui,
    published,
    async close() {
      await ui.close();
      await service.stop();
      await media.stop();
    },
  };
}
