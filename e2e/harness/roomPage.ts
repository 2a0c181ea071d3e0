import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveUi, type UiServer } from './staticServer';

/**
 * Builds the bare room page (livekit-client and a spectrum probe, see roomPage/main.ts) into a
 * temporary folder and serves it on 127.0.0.1. It is the harness's own: the shipped app never
 * includes it.
 */
export async function serveRoomPage(): Promise<UiServer> {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'korvi-room-page-'));
  await build({
    root: fileURLToPath(new URL('./roomPage', import.meta.url)),
    base: './',
    configFile: false,
    logLevel: 'warn',
    // One bundle with livekit-client in it is what this page is; no need to warn of its size.
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  const served = await serveUi('', outDir);
  return {
    url: served.url,
    async close() {
      await served.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
