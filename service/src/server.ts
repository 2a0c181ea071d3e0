/*
 * Starts the service as a standalone process: it reads the settings from the environment, builds
 * the app, listens and prints the address, and closes the app on SIGINT or SIGTERM.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { settingsFromEnv } from './settings';

const { host, port, options } = settingsFromEnv();
const app = buildServer({ ...options, logger: { level: 'warn' }, printLine: (line) => console.log(line) });

app
  .listen({ host, port })
  .then(() => {
    // Read only after listening has begun, so a configured port 0 is shown as the port actually
    // taken.
    const address = app.server.address() as AddressInfo;
    const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    console.log(`Korvi service listening on http://${shownHost}:${address.port}`);
  })
  .catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The process exits only after the app has closed.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
