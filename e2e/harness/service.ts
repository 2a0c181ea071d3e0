import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer, readOutbox } from '../../service/src/index';

export type RunningService = {
  url: string;
  port: number;
  dataDir: string;
  /** Stops the service; its data stays for a restart. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data directory. */
  restart(): Promise<void>;
};

/** The real service, in this process, on a free port of 127.0.0.1 with a fresh data directory. */
export async function startService(): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvi-e2e-'));
  let app = buildServer({ dataDir, jwtSecret: 'e2e-secret-e2e-secret-e2e-secret' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  let running = true;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    async stop() {
      if (!running) return;
      running = false;
      await app.close();
    },
    async restart() {
      if (running) return;
      app = buildServer({ dataDir, jwtSecret: 'e2e-secret-e2e-secret-e2e-secret' });
      await app.listen({ host: '127.0.0.1', port });
      running = true;
    },
  };
}

/** The newest link mailed to an address that contains the given path fragment. */
export function mailedLink(service: RunningService, to: string, fragment: string): string | undefined {
  const mails = readOutbox(service.dataDir).filter((m) => m.to.toLowerCase() === to.toLowerCase());
  for (const mail of mails.reverse()) {
    const link = mail.links.find((l) => l.includes(fragment));
    if (link) return link;
  }
  return undefined;
}

export function mailCount(service: RunningService, to: string): number {
  return readOutbox(service.dataDir).filter((m) => m.to.toLowerCase() === to.toLowerCase()).length;
}
