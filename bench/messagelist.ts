import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/harness/chromium';
import { serveUi } from '../e2e/harness/staticServer';
import type { BenchOptions } from './benchOptions';
import { COMPOSER_SELECTOR, CONVERSATION_LOAD, type BenchPage } from './messagelist/benchPage';
import { summarize } from './percentiles';
import type { Report, Row } from './report';

const PAGE_DIR = resolve('out/bench/messagelist');
const PROFILE_DIR = resolve('bench/results/profiles');
// Latin letters: others are inserted without key events.
const KEYS = 'privet, kak dela 123';
// Every synthetic message carries this address, so each keystroke re-runs the search over them all.
const SEARCH_KEYS = 'example';
const SEARCH_SELECTOR = 'input.cs-search-input';

type Figures = { openMs: number; keyMs: number; searchKeyMs: number };
type Case = { name: 'virtual' | 'naive' | 'small'; n: number; virtual: boolean };
/** Where to write CPU profiles of the opening and of the typing, when asked for. */
type ProfileTo = { open: string; keys: string; search: string } | undefined;

type BenchWindow = { __bench: BenchPage; __keys: number[]; __searchKeys: number[] };

/** Runs `phase` under the CPU profiler when a file is given, and writes the profile there. */
async function profiled<T>(
  context: BrowserContext,
  page: Page,
  file: string | undefined,
  phase: () => Promise<T>,
) {
  if (!file) return phase();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const result = await phase();
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(file, JSON.stringify(profile));
  await cdp.detach();
  return result;
}

async function measureOnce(browser: Browser, url: string, profileTo: ProfileTo): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.ready);
    const openMs = await profiled(context, page, profileTo?.open, async () => {
      await page.evaluate(() => (window as unknown as BenchWindow).__bench.open());
      // The second argument is the page function's own; the options come third.
      await page.waitForFunction(
        () => (window as unknown as BenchWindow).__bench.openedMs !== undefined,
        undefined,
        { timeout: 120_000 },
      );
      return page.evaluate(() => (window as unknown as BenchWindow).__bench.openedMs!);
    });
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.settled, undefined, {
      timeout: 60_000,
    });
    await page.focus(COMPOSER_SELECTOR);
    // Each keystroke is timed from the key event to the end of the next painted frame, on the page's clock.
    await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      w.__keys = [];
      document.addEventListener('keydown', (e) => {
        const t = e.timeStamp;
        requestAnimationFrame(() => setTimeout(() => w.__keys.push(performance.now() - t)));
      });
    });
    const keys = await profiled(context, page, profileTo?.keys, async () => {
      await page.keyboard.type(KEYS, { delay: 60 });
      await page.waitForFunction((n) => (window as unknown as BenchWindow).__keys.length >= n, KEYS.length);
      return page.evaluate(() => (window as unknown as BenchWindow).__keys);
    });
    await checkPage(page).catch((error: Error) => {
      throw new Error(`${url}: ${error.message}`);
    });
    const searchKeys = await profiled(context, page, profileTo?.search, () => measureSearch(page));
    return { openMs, keyMs: summarize(keys).p50, searchKeyMs: summarize(searchKeys).p50 };
  } finally {
    await context.close();
  }
}

// Passed as text: the runner's transpiler may decorate named functions in ways a page lacks.
const SEARCH_TIMER = `(() => {
  window.__searchKeys = [];
  const busy = () => document.querySelector('.cs-search-count')?.getAttribute('aria-busy') === 'true';
  document.addEventListener('keydown', (e) => {
    const t = e.timeStamp;
    const frame = () =>
      requestAnimationFrame(() => setTimeout(() => (busy() ? frame() : window.__searchKeys.push(performance.now() - t))));
    frame();
  });
})()`;

/** Opens the chat's search with Ctrl+F and times each keystroke of the query, as for the composer. */
async function measureSearch(page: Page): Promise<number[]> {
  await page.keyboard.press('Control+f');
  await page.waitForFunction((sel) => document.activeElement?.matches(sel), SEARCH_SELECTOR);
  // Timed to the end of the first painted frame that shows the matches of the key: matching a long
  // conversation may follow the key's own frame, and that work counts too.
  await page.evaluate(SEARCH_TIMER);
  await page.keyboard.type(SEARCH_KEYS, { delay: 60 });
  await page.waitForFunction(
    (n) => (window as unknown as BenchWindow).__searchKeys.length >= n,
    SEARCH_KEYS.length,
  );
  const keys = await page.evaluate(() => (window as unknown as BenchWindow).__searchKeys);
  const query = await page.inputValue(SEARCH_SELECTOR);
  if (query !== SEARCH_KEYS) throw new Error(`the search field holds "${query}", not "${SEARCH_KEYS}"`);
  // The matches of the last key may still be on their way; their counter is what is checked.
  const counter = await page
    .waitForFunction(
      () => {
        const text = document.querySelector('.cs-search-count')?.textContent ?? '';
        return /^\d+\/\d+$|^ничего$/.test(text) && text;
      },
      undefined,
      { timeout: 60_000 },
    )
    .then((h) => h.jsonValue());
  if (!/^\d+\/\d+$/.test(String(counter))) throw new Error(`the search found nothing: "${counter}"`);
  return keys;
}

/** The figures count only if the keys went into the real composer over one load of the conversation. */
async function checkPage(page: Page): Promise<void> {
  const draft = await page.inputValue(COMPOSER_SELECTOR);
  if (draft !== KEYS) throw new Error(`the composer holds "${draft}", not the typed "${KEYS}"`);
  const { requests, unexpected } = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
  if (unexpected.length) throw new Error(`the page asked for unknown paths: ${unexpected.join(', ')}`);
  const loads = requests[CONVERSATION_LOAD] ?? 0;
  if (loads !== 1) throw new Error(`the conversation was loaded ${loads} times during one measurement`);
}

export async function messageListBenchmark(options: BenchOptions): Promise<Report> {
  await build({
    root: resolve('bench/messagelist'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    // Unminified when profiling, so that the profiles name the functions.
    build: { outDir: PAGE_DIR, emptyOutDir: true, minify: !options.profile },
  });
  const runs = options.quick ? 1 : 5;
  const big = options.quick ? 5000 : 20_000;
  const cases: Case[] = [
    { name: 'virtual', n: big, virtual: true },
    { name: 'naive', n: big, virtual: false },
    { name: 'small', n: 100, virtual: true },
  ];
  const stamp = Date.now();
  if (options.profile) mkdirSync(PROFILE_DIR, { recursive: true });
  const server = await serveUi('http://127.0.0.1:9', PAGE_DIR);
  const browser = await launchChromium();
  try {
    const samples: Record<Case['name'], Figures[]> = { virtual: [], naive: [], small: [] };
    for (let i = 0; i < runs; i++) {
      for (const c of cases) {
        const file = (phase: string) =>
          join(PROFILE_DIR, `messagelist-${c.name}-${c.n}-${phase}-${stamp}.cpuprofile`);
        const profileTo =
          options.profile && i === 0
            ? { open: file('open'), keys: file('keys'), search: file('search') }
            : undefined;
        const url = `${server.url}?n=${c.n}&virtual=${c.virtual ? 1 : 0}`;
        samples[c.name].push(await measureOnce(browser, url, profileTo));
      }
    }
    const p50 = (name: Case['name'], key: keyof Figures) => summarize(samples[name].map((f) => f[key])).p50;
    const label = big.toLocaleString('en').replace(',', ' ');
    const row = (
      vs: string,
      metric: string,
      key: keyof Figures,
      ours: Case['name'],
      base: Case['name'],
    ): Row => ({
      case: vs,
      metric,
      unit: 'ms',
      ours: p50(ours, key),
      baseline: p50(base, key),
    });
    const rows: Row[] = [
      row(`${label}: virtualised / naive`, 'open to painted', 'openMs', 'virtual', 'naive'),
      row(`${label}: virtualised / naive`, 'keystroke', 'keyMs', 'virtual', 'naive'),
      row(`${label} / 100, virtualised`, 'open to painted', 'openMs', 'virtual', 'small'),
      row(`${label} / 100, virtualised`, 'keystroke', 'keyMs', 'virtual', 'small'),
      row(`${label}: virtualised / naive`, 'search keystroke', 'searchKeyMs', 'virtual', 'naive'),
      row(`${label} / 100, virtualised`, 'search keystroke', 'searchKeyMs', 'virtual', 'small'),
    ];
    return {
      benchmark: 'messagelist',
      baselineName: 'naive or 100',
      rows,
      notes: [
        `the real chat screen in its session and realtime providers, REST answered inside the page, the realtime socket left unconnected; headless Chromium 1280×900, median of ${runs} fresh pages per case`,
        'open = from mounting the chat (conversation load and parse included) to the end of the first painted frame holding the last message',
        `keystroke = median over "${KEYS}" typed into the chat's composer, key event to the end of the next painted frame`,
        `search keystroke = the same over "${SEARCH_KEYS}" typed into the search bar opened with Ctrl+F (every message matches, the highlighted match is scrolled to), key event to the end of the first painted frame showing its matches; a frame lasts 16.7 ms`,
        ...(options.profile
          ? [`CPU profiles of the first run: ${PROFILE_DIR}/messagelist-*-${stamp}.cpuprofile`]
          : []),
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
