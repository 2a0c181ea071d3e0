import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/harness/chromium';
import { serveUi } from '../e2e/harness/staticServer';
import type { BenchOptions } from './benchOptions';
import { createJsonClient } from './httpJson';
import { removeDataDir, startKorviService } from './korviService';
import { createUsers, type BenchUser } from './korviUsers';
import { summarize } from './percentiles';
import type { Goal, Report } from './report';
import { firstLoadSize } from './startup/firstLoadSize';

const UI_DIR = resolve('out/renderer');
const BLANK_DIR = resolve('out/bench/blank');

// Notes the moment the page sets its readiness attribute, on the page's own clock (0 = navigation),
// and what is on the page then, and says so on the console. It watches the whole document: init
// scripts run before the <html> element exists. The runner only listens: polling from the runner
// would put its own script into the page while it starts, which a page ready before its load event
// never pays for.
const READY_MARK = 'korvi-ready-at ';
const READY_PROBE = `
new MutationObserver(() => {
  if (document.documentElement.dataset.korviReady === '1' && window.__korviReadyAt === undefined) {
    window.__korviReadyAt = performance.now();
    const shown = document.querySelector('[data-testid="main-screen"]') ? 'main'
      : document.querySelector('#first-screen:not([hidden]), input[autocomplete="current-password"]') ? 'sign-in'
      : 'other';
    console.debug(${JSON.stringify(READY_MARK)} + window.__korviReadyAt + ' ' + shown);
  }
}).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-korvi-ready'] });`;

type Session = { token: string; api: string };

/**
 * A test double of the shell's session store holding one refresh token, as a restart after sign-in
 * finds it. Passed as text: the runner's transpiler may decorate a function in ways a page lacks.
 */
const sessionDouble = ({ token, api }: Session) => `
(() => {
  let current = ${JSON.stringify(token)};
  window.korvi = {
    apiBaseUrl: ${JSON.stringify(api)},
    session: {
      load: async () => current,
      save: async (t) => { current = t; return true; },
      clear: async () => { current = undefined; return true; },
    },
  };
})();`;

type Screen = 'main' | 'sign-in';

async function timeToReady(
  browser: Browser,
  url: string,
  expected?: Screen,
  session?: Session,
): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(READY_PROBE);
    if (session) await page.addInitScript(sessionDouble(session));
    const [ready] = await Promise.all([
      page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith(READY_MARK),
        timeout: 30_000,
      }),
      page.goto(url, { waitUntil: 'commit' }),
    ]);
    // A start counts only with its own first screen there: ready on the splash is not ready.
    const [at, shown] = ready.text().slice(READY_MARK.length).split(' ');
    if (expected && shown !== expected) {
      throw new Error(`ready with ${shown} on the page, expected the ${expected} screen`);
    }
    return Number(at);
  } finally {
    await context.close();
  }
}

async function freshRefreshToken(http: ReturnType<typeof createJsonClient>, api: string, user: BenchUser) {
  // A restore rotates the refresh token, and a rotated one may not be presented again.
  const answer = await http.call<{ tokens: { refresh_token: string } }>('POST', `${api}/api/v1/auth/login`, {
    email: user.email,
    password: user.password,
  });
  if (answer.status !== 200) throw new Error(`login answered ${answer.status}`);
  return answer.body.tokens.refresh_token;
}

export async function startupBenchmark(options: BenchOptions): Promise<Report> {
  const built = spawnSync('npm', ['run', 'build:web'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('npm run build:web failed');
  await build({
    root: resolve('bench/startup/blank'),
    base: './',
    logLevel: 'warn',
    build: { outDir: BLANK_DIR, emptyOutDir: true },
  });

  const runs = options.quick ? 3 : 15;
  const http = createJsonClient();
  const service = await startKorviService();
  const ui = await serveUi(service.url, UI_DIR);
  const blank = await serveUi(service.url, BLANK_DIR);
  const browser = await launchChromium();
  try {
    const [user] = await createUsers(http, service.url, service.dataDir, 1, 'st');
    if (!user) throw new Error('no user');
    const samples = { out: [] as number[], restored: [] as number[], blank: [] as number[] };
    // One warm-up of each, then interleaved runs, so the page cache and a noisy neighbour treat all alike.
    for (let i = -1; i < runs; i++) {
      const out = await timeToReady(browser, ui.url, 'sign-in');
      const restored = await timeToReady(browser, ui.url, 'main', {
        token: await freshRefreshToken(http, service.url, user),
        api: service.url,
      });
      const b = await timeToReady(browser, blank.url);
      if (i < 0) continue;
      samples.out.push(out);
      samples.restored.push(restored);
      samples.blank.push(b);
    }
    const [o, r, b] = [summarize(samples.out), summarize(samples.restored), summarize(samples.blank)];
    const sizes = firstLoadSize(UI_DIR);
    const blankSizes = firstLoadSize(BLANK_DIR);
    const perRun = (xs: number[]) => xs.map((x, i) => x / samples.blank[i]!);
    const goals: Goal[] = [
      {
        name: 'signed-out start to ready vs blank page',
        ratios: perRun(samples.out),
        direction: 'atMost',
        limit: 2,
      },
      {
        name: 'restored start to ready vs blank page',
        ratios: perRun(samples.restored),
        direction: 'atMost',
        limit: 2,
      },
      {
        name: 'first load JS + CSS gzip, KB',
        ratios: [(sizes.jsGzip + sizes.cssGzip) / 1024],
        direction: 'atMost',
        limit: 350,
        unit: ' KB',
      },
    ];
    return {
      benchmark: 'startup',
      goals,
      baselineName: 'blank vite page',
      rows: [
        { case: 'signed out', metric: 'to ready p50', unit: 'ms', ours: o.p50, baseline: b.p50 },
        { case: 'signed out', metric: 'to ready max', unit: 'ms', ours: o.max, baseline: b.max },
        { case: 'restored', metric: 'to ready p50', unit: 'ms', ours: r.p50, baseline: b.p50 },
        { case: 'restored', metric: 'to ready max', unit: 'ms', ours: r.max, baseline: b.max },
        {
          case: 'first load',
          metric: 'JS gzip',
          unit: 'KB',
          ours: sizes.jsGzip / 1024,
          baseline: blankSizes.jsGzip / 1024,
        },
        {
          case: 'first load',
          metric: 'CSS gzip',
          unit: 'KB',
          ours: sizes.cssGzip / 1024,
          baseline: blankSizes.cssGzip / 1024,
        },
      ],
      notes: [
        `headless Chromium, a fresh context per run, ${runs} runs each after one warm-up; from navigation to data-korvi-ready="1", which the page sets once its first screen is on the page, styled and taking input; goals compare each run with the blank page of the same round`,
        "signed out: the sign-in screen drawn into the page at build time, shown by public/first-screen.js before the app's bundle has run; what is typed and sent on it goes over to the app once it has",
        "restored: the main screen with the user's lists, drawn by the app (its bundle evaluated, the refresh and the lists answered)",
        'each run checks what is on the page when it is marked ready: the sign-in screen, or the main screen for a restored start; ready on the splash fails the run',
        'restored: the session store is a test double holding a refresh token from a fresh login',
        `first load: ${sizes.files.join(', ')}`,
      ],
    };
  } finally {
    await browser.close();
    await ui.close();
    await blank.close();
    http.close();
    await service.stop('SIGINT');
    removeDataDir(service.dataDir);
  }
}
