import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/harness/chromium';
import { serveUi } from '../e2e/harness/staticServer';
import { serverNodeArgs, type BenchOptions } from './benchOptions';
import { createJsonClient, type JsonClient } from './httpJson';
import { removeDataDir, startKorviService } from './korviService';
import { befriend, createUsers, type BenchUser } from './korviUsers';
import { COMPOSER_SELECTOR, friendRecord, type BenchPage, type BenchSetup } from './messagelist/benchPage';
import { seedConversation } from './messagelist/seedConversation';
import { summarize, percentile } from './percentiles';
import type { Goal, Report, Row } from './report';

const PAGE_DIR = resolve('out/bench/messagelist');
const PROFILE_DIR = resolve('bench/results/profiles');
// Latin letters: others are inserted without key events. 64 keys, so a p95 rests on three of them.
const KEYS = 'privet, kak dela? segodnya vstrecha v 10, potom obed i kod 12345!';
const SMALL = 100;
// Every synthetic message carries this address, so each keystroke re-runs the search over them all.
const SEARCH_KEYS = 'example';
const SEARCH_SELECTOR = 'input.cs-search-input';

type Figures = {
  openMs: number;
  reopenMs?: number;
  reopenFrames?: number;
  keyP95: number;
  searchKeyMs: number;
  /** How far the last row moved between the first painted frame and the settled list, px. */
  jumpPx: number;
};
type Case = { name: string; n: number; virtual: boolean; reopen: boolean };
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

/** Opens the chat with `friendId` and waits until its rows have been measured. */
async function openChat(page: Page, friendId: string) {
  await page.evaluate((id) => (window as unknown as BenchWindow).__bench.open(id), friendId);
  // The options go third: the second argument is the one handed to the page function.
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).__bench.openedMs !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  // The plain render of a long chat lays out every row again as each older piece comes in.
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.settled, undefined, {
    timeout: 240_000,
  });
  return page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    return {
      ms: b.openedMs!,
      frames: b.openedFrames!,
      jump: Math.abs((b.settledGap ?? NaN) - (b.openedGap ?? NaN)),
    };
  });
}

async function measureOnce(
  browser: Browser,
  url: string,
  setup: BenchSetup,
  target: string,
  other: string | undefined,
  profileTo: ProfileTo,
): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      (s) => ((window as unknown as { __benchSetup: unknown }).__benchSetup = s),
      setup,
    );
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.ready);
    const opened = await profiled(context, page, profileTo?.open, () => openChat(page, target));
    const firstRequests = await page.evaluate(
      () => (window as unknown as BenchWindow).__bench.requests.length,
    );
    let reopen: { ms: number; frames: number } | undefined;
    if (other) {
      await openChat(page, other);
      reopen = await openChat(page, target);
    }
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
    await checkPage(page, target, firstRequests).catch((error: Error) => {
      throw new Error(`${url}: ${error.message}`);
    });
    const searchKeys = await profiled(context, page, profileTo?.search, () => measureSearch(page));
    return {
      searchKeyMs: summarize(searchKeys).p50,
      openMs: opened.ms,
      jumpPx: opened.jump,
      ...(reopen ? { reopenMs: reopen.ms, reopenFrames: reopen.frames } : {}),
      keyP95: percentile(
        [...keys].sort((a, b) => a - b),
        95,
      ),
    };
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

/**
 * The figures count only if the keys went into the real composer and the opening loaded the
 * conversation from the service, with no second load from the start while the page was timed.
 */
async function checkPage(page: Page, friendId: string, firstRequests: number): Promise<void> {
  const draft = await page.inputValue(COMPOSER_SELECTOR);
  if (draft !== KEYS) throw new Error(`the composer holds "${draft}", not the typed "${KEYS}"`);
  const requests = await page.evaluate(() => (window as unknown as BenchWindow).__bench.requests);
  const path = `GET /api/v1/messages/${friendId}`;
  const loads = requests.slice(0, firstRequests).filter((r) => r === path || r.startsWith(`${path}?`));
  if (loads.length === 0) throw new Error('the opening did not ask the service for the conversation');
  const fromStart = loads.filter((r) => !r.includes('before='));
  if (fromStart.length !== 1) throw new Error(`the newest messages were loaded ${fromStart.length} times`);
}

async function signIn(http: JsonClient, api: string, user: BenchUser): Promise<string> {
  // A restore rotates the refresh token, and a rotated one may not be presented again.
  const answer = await http.call<{ tokens: { refresh_token: string } }>('POST', `${api}/api/v1/auth/login`, {
    email: user.email,
    password: user.password,
  });
  if (answer.status !== 200) throw new Error(`login answered ${answer.status}`);
  return answer.body.tokens.refresh_token;
}

const label = (n: number) => n.toLocaleString('en').replace(/,/g, ' ');
const median = (xs: number[]) => summarize(xs).p50;
const spread = (xs: number[]) => {
  const s = summarize(xs);
  return `${s.p50.toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${s.max.toFixed(0)})`;
};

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
  const lengths = options.quick ? [SMALL, 5000] : [SMALL, 1000, 20_000, 50_000];
  const big = options.quick ? 5000 : 20_000;
  const cases: Case[] = [
    ...lengths.map((n) => ({ name: `virtual ${n}`, n, virtual: true, reopen: true })),
    { name: `naive ${big}`, n: big, virtual: false, reopen: false },
  ];
  const stamp = Date.now();
  if (options.profile) mkdirSync(PROFILE_DIR, { recursive: true });
  const http = createJsonClient();
  const service = await startKorviService({ nodeArgs: serverNodeArgs(options, 'messagelist') });
  const server = await serveUi(service.url, PAGE_DIR);
  const browser = await launchChromium();
  try {
    const [me, ...peers] = await createUsers(http, service.url, service.dataDir, lengths.length + 1, 'ml');
    if (!me || peers.length !== lengths.length) throw new Error('users were not created');
    const friends = new Map<number, string>();
    const lastIds: Record<string, string> = {};
    for (const [i, n] of lengths.entries()) {
      const peer = peers[i]!;
      await befriend(http, service.url, me, peer);
      friends.set(n, peer.id);
      lastIds[peer.id] = seedConversation(service.dataDir, me.id, peer.id, n);
    }
    const friendList = lengths.map((n) => friendRecord(friends.get(n)!, `Друг ${label(n)}`));
    const samples = new Map<string, Figures[]>(cases.map((c) => [c.name, []]));
    for (let i = 0; i < runs; i++) {
      for (const c of cases) {
        const file = (phase: string) =>
          join(PROFILE_DIR, `messagelist-${c.name.replace(' ', '-')}-${phase}-${stamp}.cpuprofile`);
        const profileTo =
          options.profile && i === 0
            ? { open: file('open'), keys: file('keys'), search: file('search') }
            : undefined;
        const setup: BenchSetup = {
          api: service.url,
          refresh: await signIn(http, service.url, me),
          friends: friendList,
          lastIds,
          virtual: c.virtual,
        };
        const target = friends.get(c.n)!;
        const other = c.reopen ? friends.get(c.n === SMALL ? lengths[1]! : SMALL) : undefined;
        samples.get(c.name)!.push(await measureOnce(browser, server.url, setup, target, other, profileTo));
      }
    }
    const of = (name: string) => samples.get(name)!;
    const pick = (name: string, key: keyof Figures) => of(name).map((f) => f[key] ?? Number.NaN);
    const small = `virtual ${SMALL}`;
    const rows: Row[] = [];
    const goals: Goal[] = [];
    const notes: string[] = [];
    for (const n of lengths) {
      const name = `virtual ${n}`;
      if (n !== SMALL)
        rows.push({
          case: `${label(n)} / ${SMALL}`,
          metric: 'open to painted',
          unit: 'ms',
          ours: median(pick(name, 'openMs')),
          baseline: median(pick(small, 'openMs')),
        });
      notes.push(
        `${label(n)}: open ${spread(pick(name, 'openMs'))}, re-open ${spread(pick(name, 'reopenMs'))}, ` +
          `keystroke p95 ${spread(pick(name, 'keyP95'))}`,
      );
      if (n !== SMALL) {
        goals.push({
          name: `open ${label(n)} / ${SMALL} (real service)`,
          ratios: pick(name, 'openMs').map((ms, run) => ms / pick(small, 'openMs')[run]!),
          direction: 'atMost',
          limit: 1.5,
        });
      }
    }
    for (const n of lengths) {
      const name = `virtual ${n}`;
      rows.push({
        case: `${label(n)} re-open`,
        metric: 'frames to painted',
        unit: '',
        ours: median(pick(name, 'reopenFrames')),
        baseline: 1,
      });
      goals.push({
        name: `re-open ${label(n)} in frames`,
        ratios: pick(name, 'reopenFrames'),
        direction: 'atMost',
        limit: 1,
        unit: ' frame',
      });
    }
    for (const n of lengths) {
      goals.push({
        name: `open ${label(n)}: last row moved after the first frame, px`,
        ratios: pick(`virtual ${n}`, 'jumpPx'),
        direction: 'atMost',
        limit: 1,
        unit: ' px',
      });
    }
    const bigName = `virtual ${big}`;
    const naive = `naive ${big}`;
    rows.push(
      {
        case: `${label(big)}: virtualised / naive`,
        metric: 'open to painted',
        unit: 'ms',
        ours: median(pick(bigName, 'openMs')),
        baseline: median(pick(naive, 'openMs')),
      },
      {
        case: `${label(big)}: virtualised / naive`,
        metric: 'keystroke p95',
        unit: 'ms',
        ours: median(pick(bigName, 'keyP95')),
        baseline: median(pick(naive, 'keyP95')),
      },
      {
        case: `${label(big)}: virtualised / naive`,
        metric: 'search keystroke',
        unit: 'ms',
        ours: median(pick(bigName, 'searchKeyMs')),
        baseline: median(pick(naive, 'searchKeyMs')),
      },
      {
        case: `${label(big)} / ${SMALL}, virtualised`,
        metric: 'search keystroke',
        unit: 'ms',
        ours: median(pick(bigName, 'searchKeyMs')),
        baseline: median(pick(small, 'searchKeyMs')),
      },
      {
        case: `${label(big)} / ${SMALL}, virtualised`,
        metric: 'keystroke p95',
        unit: 'ms',
        ours: median(pick(bigName, 'keyP95')),
        baseline: median(pick(small, 'keyP95')),
      },
    );
    notes.push(
      `naive ${label(big)}: open ${spread(pick(naive, 'openMs'))}, keystroke p95 ${spread(pick(naive, 'keyP95'))}`,
    );
    return {
      benchmark: 'messagelist',
      baselineName: `${SMALL} messages, naive or one frame`,
      rows,
      goals,
      notes: [
        `the real chat screen in its session and realtime providers against the real service (its own process, conversations seeded in its database); the realtime socket left unconnected; headless Chromium 1280×900, median of ${runs} fresh pages per case (spread: min–max)`,
        'open = from showing the chat (conversation load and parse included) to the end of the first painted frame holding the last message',
        're-open = the same after switching to another chat and back, in the same page',
        `search keystroke = median over "${SEARCH_KEYS}" typed into the chat's search, key event to the end of the first painted frame showing its matches`,
        `keystroke p95 = over the ${KEYS.length} keys of a sentence typed into the chat's composer, key event to the end of the next painted frame`,
        'naive = every row mounted plainly, without the measuring the virtualised list needs',
        ...notes,
        ...(options.profile
          ? [`CPU profiles of the first run: ${PROFILE_DIR}/messagelist-*-${stamp}.cpuprofile`]
          : []),
      ],
    };
  } finally {
    await browser.close();
    await server.close();
    http.close();
    await service.stop('SIGINT');
    removeDataDir(service.dataDir);
  }
}
