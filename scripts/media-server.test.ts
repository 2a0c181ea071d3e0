// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  HOW_TO_GET,
  LIVEKIT_VERSION,
  cacheFolder,
  ensureBinary,
  ensureKeys,
  findBinary,
  freePort,
  startMediaServer,
} from './media-server.mjs';

const temp = () => mkdtempSync(join(tmpdir(), 'korvi-media-'));

/**
 * Writes a real file and makes it runnable, so lookups and spawns meet the file system as they
 * would in use. The mode is set with a separate chmod because a mode given to writeFileSync would
 * be cut by the umask, while chmod sets 755 exactly.
 */
function executable(dir: string, name: string, body = '#!/bin/sh\nexit 0\n'): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  writeFileSync(file, body);
  chmodSync(file, 0o755);
  return file;
}

describe('findBinary', () => {
  // These fixtures are made while the tests are being collected, not in a beforeAll, because the
  // table below needs their paths as soon as it is evaluated.
  const root = temp();
  const setting = executable(join(root, 'setting'), 'my-livekit');
  const onPath = executable(join(root, 'bin'), 'livekit-server');
  const cacheHome = join(root, 'cache');
  const cached = executable(join(cacheHome, 'korvi', `livekit-${LIVEKIT_VERSION}`), 'livekit-server');

  // Each of the first three rows leaves the lower-ranked places filled, so it proves precedence
  // and not mere discovery: the PATH row still has a cached binary, yet must answer `onPath`. The
  // last row has a working binary on the PATH and must return an error all the same.
  it.each([
    [
      'the setting first',
      { KORVI_LIVEKIT_BIN: setting, PATH: join(root, 'bin'), XDG_CACHE_HOME: cacheHome },
      { path: setting, source: 'KORVI_LIVEKIT_BIN' },
    ],
    [
      'then the PATH',
      { PATH: join(root, 'bin'), XDG_CACHE_HOME: cacheHome },
      { path: onPath, source: 'PATH' },
    ],
    [
      'then the cache',
      { PATH: join(root, 'none'), XDG_CACHE_HOME: cacheHome },
      { path: cached, source: 'cache' },
    ],
    ['else nothing', { PATH: join(root, 'none'), XDG_CACHE_HOME: join(root, 'empty') }, undefined],
    [
      'a setting naming a missing file is an error, not a fallback',
      { KORVI_LIVEKIT_BIN: join(root, 'gone'), PATH: join(root, 'bin') },
      { error: `KORVI_LIVEKIT_BIN points to a missing file: ${join(root, 'gone')}` },
    ],
  ])('%s', (_name, env, expected) => {
    expect(findBinary(env)).toEqual(expected);
  });

  it('keeps one cache folder per pinned version', () => {
    expect(cacheFolder({ XDG_CACHE_HOME: '/c' }, 'linux')).toBe(`/c/korvi/livekit-${LIVEKIT_VERSION}`);
  });

  it('says in one line how to get a binary when there is neither one nor Go', async () => {
    // Neither folder exists, so the search finds no server binary and no `go` either, which leaves
    // the instruction as the only outcome.
    const env = { PATH: join(root, 'none'), XDG_CACHE_HOME: join(root, 'empty') };
    await expect(ensureBinary({ env, log: () => {} })).rejects.toThrow(HOW_TO_GET);
    expect(HOW_TO_GET).not.toContain('\n');
  });

  it('does not build when asked not to, even with Go at hand', async () => {
    executable(join(root, 'go-bin'), 'go', '#!/bin/sh\nexit 99\n');
    const env = { PATH: join(root, 'go-bin'), XDG_CACHE_HOME: join(root, 'empty') };
    await expect(ensureBinary({ env, build: false })).rejects.toThrow(HOW_TO_GET);
    // With building allowed the (failing) Go is used, and its failure is reported, not a binary.
    const lines: string[] = [];
    await expect(ensureBinary({ env, log: (l) => lines.push(l) })).rejects.toThrow(/exited with 99/);
    // The first logged line must name the pinned version, so someone waiting on a build can see
    // what is being built.
    expect(lines[0]).toContain(LIVEKIT_VERSION);
  });
});

describe('ensureKeys', () => {
  it('makes one owner-only pair per data folder and keeps it', () => {
    const dir = join(temp(), 'data');
    const first = ensureKeys(dir);
    expect(first.apiSecret.length).toBeGreaterThanOrEqual(32);
    expect(statSync(join(dir, 'livekit-keys.json')).mode & 0o777).toBe(0o600);
    // The second call has to return the stored pair: newly generated keys would differ, as the
    // next assertion shows with another folder.
    expect(ensureKeys(dir)).toEqual(first);
    expect(ensureKeys(join(temp(), 'other'))).not.toEqual(first);
  });

  it('tightens a key file others could read', () => {
    const dir = temp();
    const first = ensureKeys(dir);
    // 644 lets group and others read the file. The next call must put it back to 600 and still
    // return the same pair, so tightening the mode does not replace the keys.
    chmodSync(join(dir, 'livekit-keys.json'), 0o644);
    expect(ensureKeys(dir)).toEqual(first);
    expect(statSync(join(dir, 'livekit-keys.json')).mode & 0o777).toBe(0o600);
  });

  it('refuses a damaged key file instead of handing out a weak pair', () => {
    const dir = temp();
    // The file is valid JSON with both fields present, so parsing succeeds and it is the
    // five-character secret that has to be refused.
    writeFileSync(join(dir, 'livekit-keys.json'), JSON.stringify({ apiKey: 'k', apiSecret: 'short' }));
    expect(() => ensureKeys(dir)).toThrow(/delete it/);
  });
});

// The cases here run `/bin/true` and `#!/bin/sh` scripts, which Windows cannot execute directly.
describe.skipIf(process.platform === 'win32')('startMediaServer failures', () => {
  let blocker: Server | undefined;
  // `blocker` keeps its value after the port test, so later cases close a server that is already
  // closed. Node then still calls the callback, with an error that is dropped here, so the hook
  // resolves either way.
  afterEach(() => new Promise<void>((ok) => (blocker ? blocker.close(() => ok()) : ok())));
  const keys = { apiKey: 'k', apiSecret: 'x'.repeat(40) };

  it('says the port is taken', async () => {
    blocker = createServer();
    // Port 0 lets the system pick a free port, and the listener holds it for the whole test, so
    // the conflict is certain and does not depend on a fixed number.
    await new Promise<void>((ok) => blocker!.listen(0, '127.0.0.1', ok));
    const port = (blocker.address() as { port: number }).port;
    // The UDP port is a free one, so the TCP port is the only conflict. The binary would exit at
    // once, so an error about the port, not about an exit, shows which problem gets reported.
    const start = startMediaServer({
      binary: '/bin/true',
      folder: temp(),
      port,
      udpPort: await freePort('udp'),
      ...keys,
    });
    await expect(start).rejects.toThrow(`port ${port} on 127.0.0.1 is taken`);
  });

  // The pattern in the first row has no `s` flag, so `.` stops at a line break: the exit code and
  // the text from stderr must share one line of the message. The second row never gets a process,
  // so the reason is the spawn error ENOENT.
  it.each([
    [
      'exits at once',
      executable(temp(), 'dies', '#!/bin/sh\necho "bad config" >&2\nexit 3\n'),
      /exited with 3.*bad config/,
    ],
    ['cannot be run', join(tmpdir(), 'korvi-no-such-binary'), /ENOENT/],
  ])('reports a server that %s, with its log', async (_name, binary, reason) => {
    const folder = temp();
    const start = startMediaServer({
      binary,
      folder,
      port: await freePort(),
      udpPort: await freePort('udp'),
      ...keys,
    });
    await expect(start).rejects.toThrow(reason);
  });
});
