// The LiveKit media server of the local stack: where its binary comes from (a setting, the PATH,
// a per-user cache, or a build with Go), its key pair, its config and starting it. Used by
// `npm start`, by the browser-scenario harness, by CI and (run directly) after `npm install`.
//
//   node scripts/media-server.mjs                  finds or builds the binary, prints its path
//   node scripts/media-server.mjs --postinstall    the same, but never fails the install
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The one released LiveKit server version the project runs and builds. */
export const LIVEKIT_VERSION = '1.13.5';
const GO_PACKAGE = 'github.com/livekit/livekit-server/cmd/server';
const EXE = process.platform === 'win32' ? '.exe' : '';

export const HOW_TO_GET =
  'No LiveKit media server binary: install Go (https://go.dev/dl/) and run `node scripts/media-server.mjs`, ' +
  'or set KORVI_LIVEKIT_BIN to a livekit-server binary; calls stay unavailable until then.';

/** The per-user cache folder a built binary is kept in, one per pinned version. */
export function cacheFolder(env = process.env, platform = process.platform) {
  const home = homedir();
  let base;
  if (platform === 'win32') base = env.LOCALAPPDATA || join(home, 'AppData', 'Local');
  else if (platform === 'darwin') base = join(home, 'Library', 'Caches');
  else base = env.XDG_CACHE_HOME || join(home, '.cache');
  return join(base, 'korvi', `livekit-${LIVEKIT_VERSION}`);
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const full = join(dir, name + EXE);
    if (isFile(full)) return full;
  }
  return undefined;
}

/** Go from the PATH, else from GOROOT (set where Go is installed off the PATH). */
function goBinary(env) {
  const found = onPath('go', env);
  if (found) return found;
  const fromRoot = env.GOROOT ? join(env.GOROOT, 'bin', 'go' + EXE) : undefined;
  return fromRoot && isFile(fromRoot) ? fromRoot : undefined;
}

/**
 * The binary to run, in order: KORVI_LIVEKIT_BIN, `livekit-server` on the PATH, the one built
 * earlier into the cache. A KORVI_LIVEKIT_BIN naming a missing file is an error, not a fallback:
 * the user asked for that binary.
 * @returns {{ path: string, source: string } | { error: string } | undefined}
 */
export function findBinary(env = process.env) {
  const configured = env.KORVI_LIVEKIT_BIN?.trim();
  if (configured) {
    if (!isFile(configured)) return { error: `KORVI_LIVEKIT_BIN points to a missing file: ${configured}` };
    return { path: configured, source: 'KORVI_LIVEKIT_BIN' };
  }
  const fromPath = onPath('livekit-server', env);
  if (fromPath) return { path: fromPath, source: 'PATH' };
  const cached = join(cacheFolder(env), 'livekit-server' + EXE);
  if (isFile(cached)) return { path: cached, source: 'cache' };
  return undefined;
}

/**
 * Builds the pinned version with `go install` into the cache folder. The build goes to a folder of
 * its own first and is renamed into place, so a second build running at the same time, or one
 * interrupted halfway, never leaves a broken binary where `findBinary` looks.
 */
export async function buildBinary({ env = process.env, log = console.log } = {}) {
  const go = goBinary(env);
  if (!go) throw new Error(HOW_TO_GET);
  const folder = cacheFolder(env);
  const staging = join(folder, `.build-${process.pid}-${randomBytes(3).toString('hex')}`);
  mkdirSync(staging, { recursive: true });
  log(
    `Building the LiveKit media server ${LIVEKIT_VERSION} with Go into ${folder} (the first build takes a few minutes)…`,
  );
  const started = Date.now();
  let packages = 0;
  let lastLines = [];
  const child = spawn(go, ['install', '-v', `${GO_PACKAGE}@v${LIVEKIT_VERSION}`], {
    env: { ...env, GOBIN: staging, GOFLAGS: [env.GOFLAGS, '-trimpath'].filter(Boolean).join(' ') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const progress = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    log(`  …still building: ${packages} packages compiled, ${seconds} s`);
  }, 15_000);
  const collect = (chunk) => {
    const lines = chunk.toString().split('\n').filter(Boolean);
    // `go install -v` prints one package path per line as it compiles.
    packages += lines.filter((line) => !line.includes(' ')).length;
    lastLines = [...lastLines, ...lines].slice(-5);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const code = await new Promise((resolve) => {
    child.on('error', () => resolve(-1));
    child.on('exit', (exitCode) => resolve(exitCode ?? -1));
  });
  clearInterval(progress);
  try {
    if (code !== 0) {
      throw new Error(
        `Building the LiveKit media server failed (go install exited with ${code}): ${lastLines.join(' | ')}`,
      );
    }
    const target = join(folder, 'livekit-server' + EXE);
    renameSync(join(staging, 'server' + EXE), target);
    log(`Built the LiveKit media server in ${Math.round((Date.now() - started) / 1000)} s: ${target}`);
    return target;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

/** The binary, built first when there is none and `build` is allowed. Throws a one-line reason. */
export async function ensureBinary({ env = process.env, log = console.log, build = true } = {}) {
  const found = findBinary(env);
  if (found && 'error' in found) throw new Error(found.error);
  if (found) return found.path;
  if (!build) throw new Error(HOW_TO_GET);
  return buildBinary({ env, log });
}

/**
 * The API key pair of the media server of one data folder: made once, kept in the folder with
 * owner-only access, so the server and the service started beside it always agree.
 */
export function ensureKeys(dataDir) {
  const file = join(dataDir, 'livekit-keys.json');
  mkdirSync(dataDir, { recursive: true });
  if (!existsSync(file)) {
    const keys = {
      apiKey: `korvi_${randomBytes(6).toString('hex')}`,
      apiSecret: randomBytes(32).toString('base64url'),
    };
    try {
      // `wx`: when two starts race, the first pair written wins and both read it back.
      writeFileSync(file, JSON.stringify(keys) + '\n', { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if (error?.code !== 'EEXIST') throw error;
    }
  }
  chmodSync(file, 0o600);
  const stored = JSON.parse(readFileSync(file, 'utf8'));
  if (
    typeof stored.apiKey !== 'string' ||
    typeof stored.apiSecret !== 'string' ||
    stored.apiSecret.length < 32
  )
    throw new Error(`${file} does not hold a usable key pair; delete it to have a new one made.`);
  return { apiKey: stored.apiKey, apiSecret: stored.apiSecret };
}

/**
 * The server's config: signalling and media on 127.0.0.1 only, one UDP port for all media, no TCP
 * fallback listener (it would bind every interface), no TURN, and a fixed node address so the
 * server never asks a STUN server for its external one.
 */
export function configYaml({ port, udpPort, apiKey, apiSecret, logLevel = 'info' }) {
  const q = (value) => JSON.stringify(String(value));
  return [
    '# Written at every start of the local media server; edits are overwritten.',
    `port: ${port}`,
    'bind_addresses:',
    '  - 127.0.0.1',
    'rtc:',
    `  udp_port: ${udpPort}`,
    '  tcp_port: 0',
    '  use_external_ip: false',
    '  node_ip: 127.0.0.1',
    '  enable_loopback_candidate: true',
    '  ips:',
    '    includes:',
    '      - 127.0.0.1/32',
    'turn:',
    '  enabled: false',
    'keys:',
    `  ${q(apiKey)}: ${q(apiSecret)}`,
    'logging:',
    `  level: ${logLevel}`,
    '',
  ].join('\n');
}

/** Whether nothing listens on the TCP port of 127.0.0.1. */
export function tcpPortFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => server.close(() => resolve(true)));
  });
}

export function udpPortFree(port) {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    socket.once('error', () => resolve(false));
    socket.bind(port, '127.0.0.1', () => socket.close(() => resolve(true)));
  });
}

/** A port the system hands out as free right now, TCP or UDP, on 127.0.0.1. */
export function freePort(kind = 'tcp') {
  return new Promise((resolve, reject) => {
    if (kind === 'udp') {
      const socket = createSocket('udp4');
      socket.once('error', reject);
      socket.bind(0, '127.0.0.1', () => {
        const { port } = socket.address();
        socket.close(() => resolve(port));
      });
      return;
    }
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function tail(file, lines = 3) {
  try {
    return readFileSync(file, 'utf8').trim().split('\n').slice(-lines).join(' | ');
  } catch {
    return '';
  }
}

/**
 * Starts the binary with a config written into `folder`, its output appended to `logFile`, and
 * waits until its signalling port answers. Throws a one-line reason when it cannot start.
 */
export async function startMediaServer({
  binary,
  folder,
  port,
  udpPort,
  apiKey,
  apiSecret,
  logFile = join(folder, 'livekit.log'),
  timeoutMs = 20_000,
}) {
  if (!(await tcpPortFree(port))) throw new Error(`port ${port} on 127.0.0.1 is taken`);
  if (!(await udpPortFree(udpPort))) throw new Error(`UDP port ${udpPort} on 127.0.0.1 is taken`);
  mkdirSync(folder, { recursive: true });
  const configFile = join(folder, 'livekit.yaml');
  writeFileSync(configFile, configYaml({ port, udpPort, apiKey, apiSecret }), { mode: 0o600 });
  chmodSync(configFile, 0o600);
  mkdirSync(dirname(logFile), { recursive: true });
  const out = openSync(logFile, 'a');
  const child = spawn(binary, ['--config', configFile], { stdio: ['ignore', out, out] });
  closeSync(out);
  const exited = new Promise((resolve) => {
    child.on('error', (error) => resolve({ code: null, signal: null, error }));
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
  const url = `ws://127.0.0.1:${port}`;
  const deadline = Date.now() + timeoutMs;
  let ready = false;
  let gone;
  void exited.then((result) => (gone = result));
  while (!ready && !gone && Date.now() < deadline) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
      ready = res.ok;
    } catch {}
    if (!ready && !gone) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!ready) {
    if (!gone) child.kill('SIGKILL');
    const why = gone?.error
      ? gone.error.message
      : gone
        ? `it exited with ${gone.code ?? gone.signal}`
        : `it did not answer within ${timeoutMs / 1000} s`;
    throw new Error(`the media server did not start: ${why} (${tail(logFile)}); log: ${logFile}`);
  }
  return {
    url,
    port,
    udpPort,
    logFile,
    child,
    /** Settles when the process ends, for whatever reason. */
    exited,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

async function main(args) {
  const postinstall = args.includes('--postinstall');
  try {
    const path = await ensureBinary();
    console.log(`LiveKit media server ${LIVEKIT_VERSION}: ${path}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    // An install never fails for the media server: the rest of the stack works without it.
    process.exit(postinstall ? 0 : 1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main(process.argv.slice(2));
