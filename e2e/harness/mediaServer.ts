import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  HOW_TO_GET,
  ensureKeys,
  findBinary,
  freePort,
  startMediaServer as startServer,
} from '../../scripts/media-server.mjs';

export type RunningMediaServer = {
  /** The signalling address handed to clients, e.g. ws://127.0.0.1:40123. */
  url: string;
  apiKey: string;
  apiSecret: string;
  /** Where its output goes; named in the error when it fails. */
  logFile: string;
  stop(): Promise<void>;
};

/** Whether this run is CI's, where a scenario needing the media server must fail, never skip. */
export const inCi = (): boolean => !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';

/**
 * Why no media server can be started here (no binary found), or undefined when one can. Never
 * builds: the build takes minutes, so `node scripts/media-server.mjs` (or `npm install`, or CI's
 * own script) does it beforehand.
 */
export function mediaServerUnavailable(): string | undefined {
  const found = findBinary();
  if (!found) return HOW_TO_GET;
  if ('error' in found) return found.error;
  return undefined;
}

/**
 * A LiveKit server of its own for this run: free ports of 127.0.0.1, a fresh key pair and a
 * temporary folder for its config and log. Throws with the reason (and log) when it cannot start.
 */
export async function startMediaServer(): Promise<RunningMediaServer> {
  const found = findBinary();
  if (!found || 'error' in found) throw new Error(mediaServerUnavailable());
  const folder = mkdtempSync(join(tmpdir(), 'korvi-e2e-media-'));
  const keys = ensureKeys(folder);
  // Another process may take a port between the probe and the server's start; try a few.
  for (let attempt = 1; ; attempt++) {
    try {
      const server = await startServer({
        binary: found.path,
        folder,
        port: await freePort('tcp'),
        udpPort: await freePort('udp'),
        ...keys,
      });
      return {
        url: server.url,
        ...keys,
        logFile: server.logFile,
        async stop() {
          await server.stop();
          rmSync(folder, { recursive: true, force: true });
        },
      };
    } catch (error) {
      if (attempt >= 3 || !/is taken/.test((error as Error).message)) throw error;
    }
  }
}
