// `npm start`: the local Korvi service, the LiveKit media server beside it and the desktop client
// pointed at both. Where the Electron binary cannot be had (it is fetched on first run, and some
// machines have no route to it), the client UI is served on a local URL instead, to be opened in a
// browser. The media server is optional: when it cannot start, the rest keeps running and calls
// show their own "unavailable" state.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { LIVEKIT_VERSION, ensureBinary, ensureKeys, startMediaServer } from './media-server.mjs';
import { stackSettings, uiConfigScript } from './stackSettings.mjs';

let settings;
try {
  settings = stackSettings();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const children = [];
let media;
let vite;
let stopping = false;

function run(cmd, args, env = {}) {
  // A process group of its own, so stopping reaches what npm starts beneath it as well.
  const child = spawn(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    detached: process.platform !== 'win32',
  });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) void shutdown(code);
  });
  return child;
}

async function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
  await Promise.allSettled([media?.stop(), vite?.close()]);
  process.exit(code);
}
process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));

function electronPath() {
  if (process.env.KORVI_NO_ELECTRON === '1') return undefined;
  const probe = spawnSync(process.execPath, ['-e', "process.stdout.write(require('electron'))"], {
    encoding: 'utf8',
    timeout: 120_000,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return probe.status === 0 && probe.stdout ? probe.stdout : undefined;
}

/** LIVEKIT_API_KEY / LIVEKIT_API_SECRET win; otherwise the pair kept in the data folder. */
function mediaKeys() {
  const { LIVEKIT_API_KEY: apiKey, LIVEKIT_API_SECRET: apiSecret } = process.env;
  if (apiKey && apiSecret) return { apiKey, apiSecret };
  const stored = ensureKeys(settings.dataDir);
  return { apiKey: apiKey || stored.apiKey, apiSecret: apiSecret || stored.apiSecret };
}

async function startMedia(keys) {
  if (!settings.media.local) {
    console.log(`Media server: ${settings.media.url} (from LIVEKIT_URL; none is started here)`);
    return;
  }
  try {
    const binary = await ensureBinary({ log: (line) => console.log(line) });
    if (stopping) return;
    media = await startMediaServer({
      binary,
      folder: join(settings.dataDir, 'livekit'),
      port: settings.media.port,
      udpPort: settings.media.udpPort,
      ...keys,
    });
  } catch (error) {
    console.log(`Media server not started, calls are unavailable: ${error.message}`);
    return;
  }
  console.log(`Media server (LiveKit ${LIVEKIT_VERSION}) on ${media.url}, log: ${media.logFile}`);
  void media.exited.then((result) => {
    if (stopping) return;
    const how = result.error?.message ?? `exit ${result.code ?? result.signal}`;
    console.log(
      `Media server stopped unexpectedly (${how}); calls are unavailable until npm start is run again. Log: ${media.logFile}`,
    );
  });
}

async function serveUi() {
  const { createServer } = await import('vite');
  const config = uiConfigScript(settings);
  vite = await createServer({
    configFile: 'vite.renderer.config.ts',
    server: { host: '127.0.0.1', port: settings.uiPort, strictPort: true },
    plugins: [
      {
        name: 'korvi-runtime-config',
        // Ahead of the public folder's placeholder, so the UI talks to the service started here.
        configureServer(server) {
          server.middlewares.use((req, res, next) => {
            if (req.url?.split('?')[0] !== '/korvi-config.js') return next();
            res.setHeader('content-type', 'text/javascript; charset=utf-8');
            res.setHeader('cache-control', 'no-store');
            res.end(config);
          });
        },
      },
    ],
  });
  await vite.listen();
  const url = `http://127.0.0.1:${settings.uiPort}`;
  console.log(`\nElectron is not available on this machine: open Korvi in a browser at ${url}\n`);
}

const keys = mediaKeys();
run('npm', ['run', 'service'], {
  KORVI_DATA_DIR: settings.dataDir,
  LIVEKIT_URL: settings.media.url,
  LIVEKIT_API_KEY: keys.apiKey,
  LIVEKIT_API_SECRET: keys.apiSecret,
});
// Not awaited: a first build takes minutes, and the client is usable meanwhile.
void startMedia(keys);

const electron = electronPath();
if (electron) {
  const built = await new Promise((resolve) => {
    spawn('npm', ['run', 'build'], { stdio: 'inherit' }).on('exit', (code) => resolve(code));
  });
  if (built !== 0) await shutdown(built ?? 1);
  run(electron, ['.'], {
    KORVI_API_BASE_URL: settings.apiBaseUrl,
    KORVI_MEDIA_URL: settings.mediaUrls.join(','),
  });
} else {
  try {
    await serveUi();
  } catch (error) {
    console.error(`The UI could not be served on port ${settings.uiPort}: ${error.message}`);
    await shutdown(1);
  }
}
