/*
 * Serves a folder of built files over HTTP on the loopback address, together with a generated
 * script that tells the page where the service is. A request for that script is answered from
 * memory; other paths are resolved under the root folder and read from disk on each request. The
 * caller gets the address to open and a close function to call when done.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
};

export type UiServer = { url: string; close(): Promise<void> };

/**
 * Serves the built UI (out/renderer) the way a deployment would, with its runtime configuration
 * pointing at the service under test.
 */
export async function serveUi(apiBaseUrl: string, root = resolve('out/renderer')): Promise<UiServer> {
  const config = `window.KORVI_CONFIG = ${JSON.stringify({ apiBaseUrl })};\n`;
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/korvi-config.js') {
      res.writeHead(200, { 'content-type': TYPES['.js']!, 'cache-control': 'no-store' });
      res.end(config);
      return;
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    // The separator matters: with a root of /a/ui, the path /a/ui2/x shares the text of the prefix
    // but is still refused.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
