/*
 * Builds the bare page with Vite into a temporary folder, serves it, and drives it from the
 * benchmark through the object the page puts on its window. A page has to be opened at the served
 * address before the two helpers can call into it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { serveUi, type UiServer } from '../../e2e/harness/staticServer';
import type { BarePage } from './barePage/main';

/** Builds the bare call page (barePage/main.ts) into a temporary folder and serves it on 127.0.0.1. */
export async function serveBarePage(): Promise<UiServer> {
  const dir = mkdtempSync(join(tmpdir(), 'korvi-bench-bare-page-'));
  await build({
    root: resolve('bench/calls/barePage'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    // One bundle with livekit-client in it is what this page is.
    build: { outDir: dir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  const served = await serveUi('', dir);
  return {
    url: served.url,
    // The server stops first, as the folder it serves from is deleted next.
    async close() {
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Settles when the page's own join does, with the microphone published; without a key the room
 * runs unencrypted.
 */
export function bareJoin(page: Page, url: string, token: string, key?: string): Promise<void> {
  return page.evaluate(
    ([u, t, k]) => (window as unknown as { barePage: BarePage }).barePage.join(u!, t!, k),
    [url, token, key] as const,
  );
}

export function barePlaying(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { barePage: BarePage }).barePage.playing());
}
