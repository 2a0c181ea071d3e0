import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, startChild, type ChildServer } from './childServer';

export type KorviService = ChildServer & { dataDir: string; port: number; restart(): Promise<void> };

const SERVER = resolve('service/src/server.ts');

/**
 * The real service as its own process on a fresh data dir, as `npm run service` starts it. It can be
 * stopped (also with SIGKILL) and started again on the same port and data.
 */
export async function startKorviService(
  options: { nodeArgs?: string[]; dataDir?: string } = {},
): Promise<KorviService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'korvi-bench-'));
  const port = await freePort();
  const env = {
    KORVI_HOST: '127.0.0.1',
    KORVI_PORT: String(port),
    KORVI_DATA_DIR: dataDir,
    KORVI_PUBLIC_URL: `http://127.0.0.1:${port}`,
    KORVI_JWT_SECRET: 'bench-secret-bench-secret-bench-secret',
    // Every benchmark user signs up from this one address.
    KORVI_MAX_REGISTRATIONS: '1000000',
  };
  const launch = () =>
    startChild(SERVER, env, /Korvi service listening on (\S+)/, { nodeArgs: options.nodeArgs ?? [] });
  let current = await launch();
  const service: KorviService = {
    dataDir,
    port,
    get url() {
      return current.url;
    },
    get child() {
      return current.child;
    },
    stop: (signal) => current.stop(signal),
    restart: async () => {
      current = await launch();
    },
  };
  return service;
}

export function removeDataDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
