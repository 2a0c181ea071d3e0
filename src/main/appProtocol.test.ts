// @vitest-environment node
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CustomScheme } from 'electron';
import { APP_ENTRY_URL, createAppProtocolHandler, registerAppScheme, resolveAppPath } from './appProtocol';

let base: string;
let root: string;
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'korvi-app-'));
  root = join(base, 'renderer');
  await mkdir(join(root, 'assets'), { recursive: true });
  await writeFile(join(root, 'index.html'), '<!doctype html><title>Korvi</title>');
  await writeFile(join(root, 'assets', 'app.js'), 'console.log(1)');
  // Lies beside `root`, not in it. A path that got out would find a real file and answer 200, so
  // the 404 expected below proves the path check and not a missing file.
  await writeFile(join(base, 'secret.txt'), 'outside');
});
afterAll(() => rm(base, { recursive: true, force: true }));

describe('app protocol', () => {
  it.each([
    ['app://korvi/', 'index.html'],
    ['app://korvi/index.html', 'index.html'],
    ['app://korvi/assets/app.js?v=1#x', 'assets/app.js'],
    // The URL parser resolves dot segments itself, so these stay at the root.
    ['app://korvi/../secret.txt', 'secret.txt'],
    ['app://korvi/%2e%2e/secret.txt', 'secret.txt'],
  ])('maps %s into the renderer directory', (url, file) => {
    // The mapping works on the path alone: query and fragment fall away, and the file need not
    // exist, as with `secret.txt` inside `root`.
    expect(resolveAppPath(root, url)).toBe(join(root, file));
  });

  // An encoded slash is no separator to the URL parser, so the first path becomes
  // `/assets/../../secret.txt` only on decoding and then lands one level above `root`. The next
  // two decode to a backslash and a null character, `%E0%A4%A` is a broken escape that makes
  // decoding throw, and the last two have a foreign host and a foreign scheme.
  it.each([
    'app://korvi/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    'app://korvi/..%5csecret.txt',
    'app://korvi/%00index.html',
    'app://korvi/%E0%A4%A',
    'app://other/index.html',
    'file:///etc/passwd',
  ])('refuses %s', (url) => {
    expect(resolveAppPath(root, url)).toBeNull();
  });

  // A function, because `root` is still unset while the `describe` body runs; `beforeAll` fills it
  // before the tests call this.
  const handle = () =>
    createAppProtocolHandler({
      rootDir: root,
      readFile: (p) => readFile(p),
      contentSecurityPolicy: "default-src 'self'",
    });

  it('serves files with their type and the policy header', async () => {
    const response = await handle()({ url: 'app://korvi/assets/app.js', method: 'GET' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toBe("default-src 'self'");
    expect(await response.text()).toBe('console.log(1)');
  });

  it.each([
    ['app://korvi/missing.js', 'GET', 404],
    ['app://korvi/assets/%2e%2e%2f%2e%2e%2fsecret.txt', 'GET', 404],
    ['app://korvi/index.html', 'POST', 405],
  ])('%s by %s answers %s', async (url, method, status) => {
    // The method is checked before the path, so a POST answers 405 even for a file that exists. A
    // missing file and a refused path give the same 404.
    const response = await handle()({ url, method });
    expect(response.status).toBe(status);
  });

  it('registers the scheme the page is loaded from, standard and with the code cache kept', () => {
    const registered: CustomScheme[][] = [];
    // Keeps one entry per call, so the two length checks below prove a single call with a single
    // scheme.
    registerAppScheme({ registerSchemesAsPrivileged: (schemes) => void registered.push(schemes) });
    expect(registered).toHaveLength(1);
    const [scheme] = registered[0]!;
    expect(registered[0]).toHaveLength(1);
    // `protocol` of a URL ends in a colon, `app:`, while the scheme is registered without it,
    // hence the added colon.
    expect(`${scheme!.scheme}:`).toBe(new URL(APP_ENTRY_URL).protocol);
    // Electron keeps compiled code for a custom scheme only when it is standard as well.
    expect(scheme!.privileges).toMatchObject({
      standard: true,
      secure: true,
      supportFetchAPI: true,
      codeCache: true,
    });
  });
});
