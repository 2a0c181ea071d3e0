import { randomBytes } from 'node:crypto';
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

/** The media server the service hands out in call tokens, with the key pair that signs them. */
export type MediaSettings = { url: string; apiKey: string; apiSecret: string };

/**
 * The real service, in this process, on a free port of 127.0.0.1 with a fresh data directory.
 * Without `media`, call tokens name an address where nothing listens, signed by a random pair.
 */
export async function startService(options: { media?: MediaSettings } = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvi-e2e-'));
  const media = options.media ?? {
    url: 'ws://127.0.0.1:9',
    apiKey: `e2e_${randomBytes(4).toString('hex')}`,
    apiSecret: randomBytes(32).toString('base64url'),
  };
  const build = () =>
    buildServer({
      dataDir,
      jwtSecret: 'e2e-secret-e2e-secret-e2e-secret',
      // Every scenario signs its users up from this one address.
      maxRegistrationsPerClient: 100_000,
      livekitUrl: media.url,
      livekitApiKey: media.apiKey,
      livekitApiSecret: media.apiSecret,
    });
  let app = build();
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
      app = build();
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
