import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type FirstLoad = { jsGzip: number; cssGzip: number; files: string[] };

/**
 * The scripts and stylesheets a browser fetches before the page can run: those index.html names,
 * module preloads included. Lazily imported chunks are not counted.
 */
export function firstLoadSize(dir: string): FirstLoad {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)) {
    const tag = m[0];
    const ref = m[1]!;
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag);
    const isPreload = /rel="modulepreload"/.test(tag);
    const isCss = /rel="stylesheet"/.test(tag);
    if ((isScript || isPreload || isCss) && !/^[a-z]+:/i.test(ref)) refs.add(ref.replace(/^\.?\//, ''));
  }
  let jsGzip = 0;
  let cssGzip = 0;
  for (const ref of refs) {
    const size = gzipSync(readFileSync(join(dir, ref))).length;
    if (ref.endsWith('.css')) cssGzip += size;
    else if (ref.endsWith('.js')) jsGzip += size;
  }
  return { jsGzip, cssGzip, files: [...refs] };
}
