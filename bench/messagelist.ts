import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/harness/chromium';
import { serveUi } from '../e2e/harness/staticServer';
import type { BenchOptions } from './benchOptions';
import { summarize } from './percentiles';
import type { Report, Row } from './report';

const PAGE_DIR = resolve('out/bench/messagelist');
// Latin letters: others are inserted without key events.
const KEYS = 'privet, kak dela 123';

type Figures = { openMs: number; keyMs: number };

async function measureOnce(browser: Browser, url: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      () => (window as { __openedAt?: number }).__openedAt !== undefined,
      undefined,
      { timeout: 120_000 },
    );
    const openMs = await page.evaluate(() => (window as unknown as { __openedAt: number }).__openedAt);
    await page.focus('#draft');
    // Each keystroke is timed from its keydown to the next painted frame, on the page's clock.
    await page.evaluate(() => {
      const w = window as unknown as { __keys: number[] };
      w.__keys = [];
      document.addEventListener('keydown', () => {
        const t = performance.now();
        requestAnimationFrame(() => setTimeout(() => w.__keys.push(performance.now() - t)));
      });
    });
    await page.keyboard.type(KEYS, { delay: 60 });
    await page.waitForFunction(
      (n) => (window as unknown as { __keys: number[] }).__keys.length >= n,
      KEYS.length,
    );
    const keys = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
    return { openMs, keyMs: summarize(keys).p50 };
  } finally {
    await context.close();
  }
}

export async function messageListBenchmark(options: BenchOptions): Promise<Report> {
  await build({
    root: resolve('bench/messagelist'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: PAGE_DIR, emptyOutDir: true },
  });
  const runs = options.quick ? 1 : 5;
  const big = options.quick ? 5000 : 20_000;
  const server = await serveUi('http://127.0.0.1:9', PAGE_DIR);
  const browser = await launchChromium();
  try {
    const cases = { virtual: `n=${big}&virtual=1`, naive: `n=${big}&virtual=0`, small: 'n=100&virtual=1' };
    const samples: Record<keyof typeof cases, Figures[]> = { virtual: [], naive: [], small: [] };
    for (let i = 0; i < runs; i++) {
      for (const [name, query] of Object.entries(cases) as Array<[keyof typeof cases, string]>) {
        samples[name].push(await measureOnce(browser, `${server.url}?${query}`));
      }
    }
    const p50 = (name: keyof typeof cases, key: keyof Figures) =>
      summarize(samples[name].map((f) => f[key])).p50;
    const label = big.toLocaleString('en').replace(',', ' ');
    const rows: Row[] = [
      {
        case: `${label}: virtualised vs naive`,
        metric: 'open to painted',
        unit: 'ms',
        ours: p50('virtual', 'openMs'),
        baseline: p50('naive', 'openMs'),
      },
      {
        case: `${label}: virtualised vs naive`,
        metric: 'keystroke',
        unit: 'ms',
        ours: p50('virtual', 'keyMs'),
        baseline: p50('naive', 'keyMs'),
      },
      {
        case: `${label} vs 100, virtualised`,
        metric: 'open to painted',
        unit: 'ms',
        ours: p50('virtual', 'openMs'),
        baseline: p50('small', 'openMs'),
      },
      {
        case: `${label} vs 100, virtualised`,
        metric: 'keystroke',
        unit: 'ms',
        ours: p50('virtual', 'keyMs'),
        baseline: p50('small', 'keyMs'),
      },
    ];
    return {
      benchmark: 'messagelist',
      baselineName: 'naive or 100',
      rows,
      notes: [
        `headless Chromium 1280×900, median of ${runs} fresh pages per case; open = from mounting to a painted frame holding the last message`,
        `keystroke = median over "${KEYS}" typed into a text field below the list, keydown to the next painted frame`,
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
