/*
 * Measures the CPU and memory one participant of a group call costs in the app, against bare
 * livekit-client pages with and without frame encryption. The benchmark sets up users, groups and
 * browsers once for the largest size, then runs the three sides one after another for each repeat
 * and size. Each side first brings its call to the point where everybody plays everybody else, and
 * only then are its pages measured, so joining stays outside the window. Every run leaves its call
 * or closes its pages before the next begins, because the browsers are reused. Medians over the
 * repeats become the rows and the growth notes.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AccessToken } from 'livekit-server-sdk';
import type { Browser, Page } from 'playwright-core';
import { openCaller, type Caller } from '../e2e/harness/callAudio';
import { openGroup } from '../e2e/harness/chat';
import { launchChromium } from '../e2e/harness/chromium';
import { writeToneWav } from '../e2e/harness/tone';
import { hidden, visible } from '../e2e/harness/ui';
import { api, makeFriends, registerVerified, type ApiUser } from '../e2e/harness/users';
import type { BenchOptions } from './benchOptions';
import { bareJoin, barePlaying, serveBarePage } from './calls/barePage';
import { startCallStack, type CallStack } from './calls/callStack';
import { median } from './calls/goal';
import { cpuBetween, cpuSnapshot, readsPss, residentMb } from './calls/processes';
import { inBatches } from './korviUsers';
import type { Report, Row } from './report';

/** Per participant, averaged over the participants of one call. */
type Figures = { renderer: number; all: number; memory: number; heap: number };

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Tones far enough apart to tell eight people apart, as a person would. */
const toneOf = (i: number) => 300 + i * 170;

/**
 * Reads the heap through a DevTools session opened for this one reading and detached even when the
 * reading fails. The metric is in bytes, so 52,428,800 becomes 50 MB.
 */
async function jsHeapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    // A missing metric becomes NaN, which carries into the mean over participants instead of
    // passing for a heap of zero.
    return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN) / (1024 * 1024);
  } finally {
    await cdp.detach();
  }
}

/**
 * Shared by all runs and set by the first measured page that has a renderer; the closing note
 * reads it to name the kind of memory reported.
 */
let pssSeen: boolean | undefined;

/** CPU (as % of one core) over the window and memory at its end, per participant. */
async function measure(people: Array<{ browser: Browser; page: Page }>, windowMs: number): Promise<Figures> {
  // Past the start: key exchange, subscriptions and jitter buffers filling.
  await settle(3_000);
  // One snapshot per browser, all taken together; the later set is matched to this one by index,
  // so the order of `people` must stay the same through the window.
  const before = await Promise.all(people.map((p) => cpuSnapshot(p.browser)));
  await settle(windowMs);
  const after = await Promise.all(people.map((p) => cpuSnapshot(p.browser)));
  const per = await Promise.all(
    people.map(async (p, i) => {
      // The differences are CPU seconds: 2.5 s used in a 10 s window gives 25 % of a core. Work
      // spread over several cores can push the figure above 100.
      const used = cpuBetween(before[i]!, after[i]!);
      // Each participant's Chromium holds one page, so its renderers are that page's.
      const renderers = [...after[i]!.values()].filter((q) => q.type === 'renderer').map((q) => q.id);
      // Asked only while the answer is still undefined; a browser without a renderer leaves the
      // question to the next one.
      pssSeen ??= renderers.length ? readsPss(renderers[0]!) : undefined;
      return {
        renderer: ((used.byType.renderer ?? 0) / (windowMs / 1000)) * 100,
        all: (used.all / (windowMs / 1000)) * 100,
        memory: renderers.reduce((a, pid) => a + residentMb(pid), 0),
        heap: await jsHeapMb(p.page),
      };
    }),
  );
  // Every participant weighs the same, the caller and those who accepted alike.
  const mean = (key: keyof Figures) => per.reduce((a, f) => a + f[key], 0) / per.length;
  return { renderer: mean('renderer'), all: mean('all'), memory: mean('memory'), heap: mean('heap') };
}

/**
 * Counts audio elements holding at least one live track. An element with no stream, or whose
 * tracks have all ended, is left out, so the count drops when somebody leaves.
 */
const playingInApp = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLMediaElement>('[data-call-audio] audio')].filter((el) =>
        (el.srcObject as MediaStream | null)?.getAudioTracks().some((t) => t.readyState === 'live'),
      ).length,
  );

/**
 * The check runs at least once, and the deadline is looked at only after it answers false, so a
 * check that succeeds late still counts. A check that throws ends the wait at once.
 */
async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await settle(100);
  }
}

/** The app's group call: the first rings the group, the others accept; all encrypted and hearing everyone. */
async function appGroupCall(members: Caller[], groupId: string, windowMs: number): Promise<Figures> {
  // Everyone has the group open before the first one calls, so loading the conversation does not
  // overlap with ringing.
  await Promise.all(members.map((m) => openGroup(m.page, groupId)));
  const [first, ...others] = members;
  await first!.page.getByRole('button', { name: 'позвонить в группу' }).click();
  await visible(first!.page.getByTestId('call-panel'));
  await Promise.all(
    others.map(async (m) => {
      // The ring has to cross the service to each page, hence a longer limit of its own before the
      // accept button is pressed.
      await visible(m.page.getByTestId('incoming-call'), 20_000);
      await m.page.getByRole('button', { name: 'Принять' }).click();
    }),
  );
  // Nobody plays their own voice, so in a call of 4 each page must have 3 live tracks as well as
  // the encrypted mark.
  const n = members.length;
  await waitFor(`${n} app participants to play everyone, encrypted`, async () => {
    const ready = await Promise.all(
      members.map(
        async (m) =>
          (await m.page.getByTestId('call-panel').getAttribute('data-encrypted', { timeout: 1_000 })) ===
            'true' && (await playingInApp(m.page)) >= n - 1,
      ),
    );
    return ready.every(Boolean);
  });
  const figures = await measure(members, windowMs);
  // Hanging up comes after the figures are taken, and each panel must be gone before moving on:
  // the same pages make the next call.
  for (const m of members) {
    await m.page.getByTestId('call-hangup').click();
    await hidden(m.page.getByTestId('call-panel'), 20_000);
  }
  return figures;
}

/**
 * The same number of bare pages in a room of their own on the same media server; with `key`, all
 * encrypt frames with it, known from the start (no key exchange).
 */
async function bareGroupCall(
  stack: CallStack,
  pageUrl: string,
  browsers: Browser[],
  room: string,
  windowMs: number,
  key?: string,
): Promise<Figures> {
  // A fresh page in each browser for every run, so no room or audio element is left over from the
  // run before.
  const people = await Promise.all(
    browsers.map(async (browser) => {
      const page = await browser.newPage();
      await page.goto(pageUrl);
      return { browser, page };
    }),
  );
  try {
    await Promise.all(
      people.map(async ({ page }, i) => {
        // The identity differs by index because a LiveKit room keeps one participant per identity;
        // a second with the same name would push out the first.
        const grant = new AccessToken(stack.media.apiKey, stack.media.apiSecret, {
          identity: `bare-${i}`,
          ttl: '10m',
        });
        grant.addGrant({ room, roomJoin: true, canPublish: true, canSubscribe: true });
        // An undefined `key` is the side without encryption.
        await bareJoin(page, stack.media.url, await grant.toJwt(), key);
      }),
    );
    const n = people.length;
    await waitFor(`${n} bare participants to play everyone`, async () => {
      const counts = await Promise.all(people.map(({ page }) => barePlaying(page)));
      return counts.every((c) => c >= n - 1);
    });
    // The await matters: returning the bare promise would let the finally block close the pages
    // while they are still being measured.
    return await measure(people, windowMs);
  } finally {
    await Promise.all(people.map(({ page }) => page.close()));
  }
}

type Side = 'app' | 'bare' | 'encrypted';

export async function groupCallBenchmark(options: BenchOptions): Promise<Report> {
  // Sizes given in the options win over both default lists, in a quick run too.
  const sizes = options.sizes ?? (options.quick ? [2, 4] : [2, 4, 8]);
  const repeats = options.quick ? 1 : 2;
  const windowMs = options.quick ? 4_000 : 10_000;
  // Users and browsers are made once for the largest size; a call of n takes the first n of them.
  const most = Math.max(...sizes);
  const stack = await startCallStack();
  const barePage = await serveBarePage();
  const folder = mkdtempSync(join(tmpdir(), 'korvi-bench-tones-'));
  const callers: Caller[] = [];
  const bareBrowsers: Browser[] = [];
  try {
    const users: ApiUser[] = await inBatches(
      Array.from({ length: most }, (_, i) => i),
      4,
      (i) => registerVerified(stack.service, `p${i}`),
    );
    // User 0 creates every group, so the others need to be friends with that user only, not with
    // one another.
    for (const u of users.slice(1)) await makeFriends(stack.service, users[0]!, u);
    // A group per size, so nobody outside the call is rung.
    const groups = new Map<number, string>();
    for (const n of sizes) {
      // The creator is not listed among the members: for n = 4 the ids of users 1 to 3 are sent,
      // making four people with the owner.
      const created = await api<{ id: string }>(
        stack.service,
        'POST',
        '/api/v1/conversations/group',
        { name: `Созвон ${n}`, member_ids: users.slice(1, n).map((u) => u.id) },
        users[0]!.accessToken,
      );
      if (created.status >= 300) throw new Error(`group creation answered ${created.status}`);
      groups.set(n, created.body.id);
    }
    // One Chromium per participant on each side: the fake microphone is per process. The app runs
    // as it ships, suppression on.
    callers.push(
      ...(await inBatches(users, 4, (u, i) =>
        openCaller(stack.ui.url, u, toneOf(i), folder, { suppression: true }),
      )),
    );
    bareBrowsers.push(
      ...(await inBatches(users, 4, async (_, i) => {
        // Participant i has the same tone here as in the app, so both sides are fed alike, and the
        // tone in the name keeps the files apart.
        const wav = join(folder, `bare-${toneOf(i)}.wav`);
        writeToneWav(wav, toneOf(i));
        return launchChromium({ fakeAudioFile: wav });
      })),
    );

    const results = new Map<number, Record<Side, Figures[]>>();
    for (let r = 0; r < repeats; r++) {
      for (const n of sizes) {
        // Made in the first repeat and found again in later ones, so each side's list ends with
        // one entry per repeat.
        const entry = results.get(n) ?? { app: [], bare: [], encrypted: [] };
        results.set(n, entry);
        // These are functions so that nothing starts until its turn. The size and repeat in the
        // room name give each run a room of its own.
        const run: Record<Side, () => Promise<Figures>> = {
          app: () => appGroupCall(callers.slice(0, n), groups.get(n)!, windowMs),
          bare: () =>
            bareGroupCall(stack, barePage.url, bareBrowsers.slice(0, n), `bench-group-${n}-${r}`, windowMs),
          // A key of this run only.
          encrypted: () =>
            bareGroupCall(
              stack,
              barePage.url,
              bareBrowsers.slice(0, n),
              `bench-group-e2ee-${n}-${r}`,
              windowMs,
              randomBytes(32).toString('base64'),
            ),
        };
        // The order turns each repeat, so a change in the neighbours' load falls on every side.
        const order: Side[] = ['app', 'bare', 'encrypted'];
        // With r = 0 the order is app, bare, encrypted; with r = 1 it is bare, encrypted, app.
        // Each run is awaited, so two sides never load the machine together.
        for (let k = 0; k < order.length; k++) {
          const side = order[(k + r) % order.length]!;
          entry[side].push(await run[side]());
        }
      }
    }

    // The order matters: the comparison with encryption below takes the first three entries and so
    // leaves out the JS heap.
    const metrics: Array<[keyof Figures, string, string]> = [
      ['renderer', 'renderer CPU / participant', '% core'],
      ['all', 'all processes CPU / participant', '% core'],
      ['memory', 'renderer memory / participant', 'MB'],
      ['heap', 'JS heap / participant', 'MB'],
    ];
    const rows: Row[] = [];
    // Each metric gets its own median, so two figures in one case may come from different repeats.
    const at = (n: number, key: keyof Figures, side: Side) =>
      median(results.get(n)![side].map((f) => f[key]));
    for (const n of sizes)
      for (const [key, metric, unit] of metrics)
        rows.push({
          case: `${n} participants`,
          metric,
          unit,
          ours: at(n, key, 'app'),
          baseline: at(n, key, 'bare'),
        });
    // The app's figures are the same as in the rows above; only the baseline changes, which
    // separates the cost of encrypting from the rest.
    for (const n of sizes)
      for (const [key, metric, unit] of metrics.slice(0, 3))
        rows.push({
          case: `${n} participants`,
          metric: `${metric} vs bare + encryption`,
          unit,
          ours: at(n, key, 'app'),
          baseline: at(n, key, 'encrypted'),
        });
    // Taken by position, so the list is expected in ascending order; with a single size both are
    // the same and every growth reads ×1.00.
    const [low, high] = [sizes[0]!, sizes[sizes.length - 1]!];
    const growth = metrics.map(([key, metric]) => {
      const ratios = sizes
        .map((n) => `${n}: ×${(at(n, key, 'app') / at(n, key, 'bare')).toFixed(2)}`)
        .join(', ');
      // For example, 12 % per participant at 2 people and 30 % at 8 gives ×2.50.
      const grow = (side: Side) => (at(high, key, side) / at(low, key, side)).toFixed(2);
      return `${metric}: app/bare ${ratios}; from ${low} to ${high} people the app grows ×${grow('app')}, bare ×${grow('bare')}, bare + encryption ×${grow('encrypted')}`;
    });
    return {
      benchmark: 'groupcall',
      baselineName: 'bare livekit-client pages',
      rows,
      notes: [
        ...growth,
        `per participant means over each call, medians over ${repeats} call(s) per size; CPU over ${windowMs / 1000} s, 3 s after everyone plays everyone; not pinned (${most} browsers per side)`,
        'app: a group call through the real service and media server, encrypted, suppression on (as shipped); bare: livekit-client pages in a room of their own on the same server, no processing, without or with frame encryption (a shared key set before joining)',
        `memory: ${pssSeen ? 'proportional set size' : 'resident set size'} of the page's renderer; JS heap used from the page's own metrics`,
      ],
    };
  } finally {
    // Browsers go first, while the servers they talk to still run; the folder goes last, since the
    // browsers were started on its tone files.
    await Promise.all([...callers.map((c) => c.browser.close()), ...bareBrowsers.map((b) => b.close())]);
    await barePage.close();
    await stack.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
