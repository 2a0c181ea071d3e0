import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchChromium } from '../e2e/harness/chromium';
import { serveUi } from '../e2e/harness/staticServer';
import { openSignedIn } from '../e2e/harness/ui';
import type { BenchOptions } from './benchOptions';
import { rssMb } from './calls/processes';
import { createJsonClient, type JsonClient } from './httpJson';
import { removeDataDir, startKorviService } from './korviService';
import { befriend, createGroup, createUsers, inBatches, type BenchUser } from './korviUsers';
import {
  ACTIONS,
  chooseAction,
  openChatOf,
  play,
  recover,
  seeded,
  SEARCH_WORD,
  type Action,
  type Actor,
  type ChatLogs,
} from './memsoak/chatter';
import { pageProbe, type PageMetrics } from './memsoak/pageMetrics';
import { trendOf, type Trend } from './memsoak/trend';
import { RESULTS_DIR, type Report, type Row } from './report';

/** Messages each chat holds before the soak, so the list starts longer than the window, as a used one is. */
const HISTORY = 300;

/**
 * Writes the history of a chat through the API, a few messages at a time, its authors taking turns.
 * `to` names where a message goes: a group's messages route, or the other one of a direct pair.
 */
async function seedHistory(
  http: JsonClient,
  api: string,
  authors: BenchUser[],
  to: (author: BenchUser) => { url: string; recipient_id?: string },
): Promise<void> {
  await inBatches(
    Array.from({ length: HISTORY }, (_, i) => i),
    8,
    async (i) => {
      const author = authors[i % authors.length]!;
      const { url, ...where } = to(author);
      const content = `раньше ${i}: ${i % 4 ? 'как дела?' : `${SEARCH_WORD} в пятницу`}${i % 10 ? '' : ' https://example.org/old'}`;
      const body = { content, reply_to_id: null, attachments: [], kind: 'text', ...where };
      const sent = await http.call('POST', `${api}${url}`, body, author.token);
      if (sent.status !== 201) throw new Error(`history message answered ${sent.status}`);
    },
  );
}

/** Heap growth after the warm-up the soak may show at most. */
const HEAP_GROWTH_LIMIT = 1.1;
/** More failed actions in a row than this and the run stops: the figures would describe a stuck page. */
const FAILURES_IN_A_ROW = 5;

type Reading = { atMs: number; active: PageMetrics; idle: PageMetrics; serviceMb: number };

function durationMs(options: BenchOptions): number {
  const minutes = options.minutes ?? (options.quick ? 1 : 10);
  if (!(minutes > 0)) throw new Error(`--minutes wants a positive number, not ${options.minutes}`);
  return minutes * 60_000;
}

const byMinutes = (ms: number) => `${(ms / 60_000).toFixed(ms % 60_000 ? 2 : 0)} min`;

/** The rows of one page figure: the active page against the idle twin at the same moments. */
function trendRows(what: string, unit: string, ours: Trend, idle: Trend): Row[] {
  const row = (metric: string, pick: (t: Trend) => number, rowUnit = unit): Row => ({
    case: what,
    metric,
    unit: rowUnit,
    ours: pick(ours),
    baseline: pick(idle),
  });
  return [
    row('first', (t) => t.first),
    row('after warm-up', (t) => t.afterWarmUp),
    row('at the end', (t) => t.last),
    row('max', (t) => t.max),
    row('end / after warm-up', (t) => t.growth, ''),
    row('slope after warm-up', (t) => t.slopePerMinute, `${unit}/min`),
  ];
}

/**
 * Two friends and a third in a group keep chatting in the real app (texts, images, reactions,
 * edits, switching chats, the search and the media panel) for minutes, while the page of one of
 * them, an idle second window of the same user and the service's resident memory are read every
 * few seconds.
 */
export async function memSoakBenchmark(options: BenchOptions): Promise<Report> {
  const built = spawnSync('npm', ['run', 'build:web'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('npm run build:web failed');

  const runMs = durationMs(options);
  const warmUpMs = Math.max(15_000, runMs / 5);
  const everyMs = runMs <= 120_000 ? 3_000 : 5_000;
  const http = createJsonClient();
  const service = await startKorviService();
  const ui = await serveUi(service.url);
  const browser = await launchChromium();
  try {
    const servicePid = service.child.pid;
    if (servicePid === undefined) throw new Error('the service has no process id');
    const users = await createUsers(http, service.url, service.dataDir, 3, 'ms');
    const [alice, bob, carol] = users as [BenchUser, BenchUser, BenchUser];
    await befriend(http, service.url, alice, bob);
    await befriend(http, service.url, alice, carol);
    const group = await createGroup(http, service.url, alice, [bob, carol], 'Обед');
    await seedHistory(http, service.url, [alice, bob], (author) => ({
      url: '/api/v1/messages',
      recipient_id: (author === alice ? bob : alice).id,
    }));
    await seedHistory(http, service.url, [alice, bob, carol], () => ({
      url: `/api/v1/conversations/${group}/messages`,
    }));

    // Alice twice: the second window is the idle twin the first is compared with.
    const sessions = await Promise.all(
      [...users, alice].map((u) => openSignedIn(browser, ui.url, { email: u.email, password: u.password })),
    );
    const pageOf = (i: number) => sessions[i]!.page;
    const actors: Actor[] = [
      {
        name: 'alice',
        page: pageOf(0),
        chats: { direct: { kind: 'friend', id: bob.id }, group: { kind: 'group', id: group } },
        current: 'direct',
        random: seeded(1),
      },
      {
        name: 'bob',
        page: pageOf(1),
        chats: { direct: { kind: 'friend', id: alice.id }, group: { kind: 'group', id: group } },
        current: 'direct',
        random: seeded(2),
      },
      {
        name: 'carol',
        page: pageOf(2),
        chats: { group: { kind: 'group', id: group } },
        current: 'group',
        random: seeded(3),
      },
    ];
    for (const actor of actors) await openChatOf(actor, actor.current);
    // Alice's second window opens both chats once and then sits on the group doing nothing. It
    // keeps both conversations and takes in every change to them as it comes, as the first one
    // does, so it holds the same data without any of the handling.
    const twin: Actor = {
      name: 'alice',
      page: pageOf(3),
      chats: actors[0]!.chats,
      current: 'direct',
      random: seeded(4),
    };
    await openChatOf(twin, 'direct');
    await openChatOf(twin, 'group');

    const active = await pageProbe(sessions[0]!.context, pageOf(0));
    const idleProbe = await pageProbe(sessions[3]!.context, pageOf(3));
    const logs: ChatLogs = { direct: [], group: [] };
    const played = Object.fromEntries(ACTIONS.map((a) => [a, 0])) as Record<Action, number>;
    const failures: string[] = [];
    const trace: string[] = [];
    const readings: Reading[] = [];
    const startedAt = Date.now();
    const endsAt = startedAt + runMs;
    mkdirSync(RESULTS_DIR, { recursive: true });
    const stamp = new Date(startedAt).toISOString().replace(/[:.]/g, '-');
    // KORVI_MEMSOAK_SNAPSHOT=1: heap snapshots of the active page and of the idle twin at the first
    // reading after the warm-up and at the end, to be compared in the browser's memory tools to
    // see what grew, and what grew in both.
    const snapshots: string[] = [];
    const snapshot = async (when: string) => {
      if (!process.env.KORVI_MEMSOAK_SNAPSHOT) return;
      for (const [probe, page] of [
        [active, ''],
        [idleProbe, '-idle'],
      ] as const) {
        const file = join(RESULTS_DIR, `memsoak-${stamp}-${when}${page}.heapsnapshot`);
        await probe.snapshot(file);
        snapshots.push(file);
      }
    };

    const drive = async (actor: Actor) => {
      let inARow = 0;
      while (Date.now() < endsAt) {
        const action = chooseAction(actor);
        const at = Date.now() - startedAt;
        try {
          const done = await play(actor, action, logs);
          if (done) played[action]++;
          trace.push(`${at} ${actor.name} ${action} → ${actor.current}${done ? '' : ' (nothing to act on)'}`);
          inARow = 0;
        } catch (error) {
          trace.push(`${at} ${actor.name} ${action} in ${actor.current} failed`);
          failures.push(`${actor.name} ${action} in ${actor.current}: ${String(error)}`);
          if (++inARow > FAILURES_IN_A_ROW)
            throw new Error(`${actor.name} failed ${inARow} actions in a row`, { cause: error });
          await recover(actor);
        }
        // A person's pace between two actions, so the three keep the page busy but not flooded.
        await sleep(400 + actor.random() * 800);
      }
    };
    const sample = async () => {
      for (let next = startedAt; next <= endsAt; next += everyMs) {
        await sleep(Math.max(0, next - Date.now()));
        const [ours, idleNow] = [await active.read(), await idleProbe.read()];
        readings.push({
          atMs: Date.now() - startedAt,
          active: ours,
          idle: idleNow,
          serviceMb: rssMb(servicePid),
        });
        if (readings.filter((r) => r.atMs >= warmUpMs).length === 1 && !snapshots.length)
          await snapshot('after-warm-up');
      }
    };
    await Promise.all([...actors.map(drive), sample()]);

    const trend = (value: (r: Reading) => number) =>
      trendOf(
        readings.map((r) => ({ atMs: r.atMs, value: value(r) })),
        warmUpMs,
      );
    const heap = trend((r) => r.active.heapMb);
    const idleHeap = trend((r) => r.idle.heapMb);
    const nodes = trend((r) => r.active.nodes);
    const idleNodes = trend((r) => r.idle.nodes);
    const detached = trend((r) => r.active.nodes - r.active.nodesInDocument);
    const idleDetached = trend((r) => r.idle.nodes - r.idle.nodesInDocument);
    const listeners = trend((r) => r.active.listeners);
    const idleListeners = trend((r) => r.idle.listeners);
    const rss = trend((r) => r.serviceMb);
    // The pages keep every message they were sent, so part of any growth is just those: per message
    // written between the reading after the warm-up and the last one.
    const from = startedAt + (readings.find((r) => r.atMs >= warmUpMs)?.atMs ?? Number.NaN);
    const to = startedAt + (readings[readings.length - 1]?.atMs ?? Number.NaN);
    const written = [...logs.direct, ...logs.group].filter(
      (m) => m.writtenAt >= from && m.writtenAt <= to,
    ).length;
    const kbPerMessage = (t: Trend) => ((t.last - t.afterWarmUp) * 1024) / written;

    const samplesFile = join(RESULTS_DIR, `memsoak-samples-${stamp}.json`);
    await snapshot('end');
    writeFileSync(
      samplesFile,
      JSON.stringify({ warmUpMs, everyMs, played, failures, trace, readings }, null, 2),
    );

    const messages = logs.direct.length + logs.group.length;
    const total = Object.values(played).reduce((a, b) => a + b, 0);
    return {
      benchmark: 'memsoak',
      baselineName: 'idle twin',
      rows: [
        ...trendRows('JS heap', 'MB', heap, idleHeap),
        {
          case: 'JS heap',
          metric: 'growth per message after warm-up',
          unit: 'KB',
          ours: kbPerMessage(heap),
          baseline: kbPerMessage(idleHeap),
        },
        ...trendRows('DOM nodes', 'nodes', nodes, idleNodes),
        ...trendRows('of which detached', 'nodes', detached, idleDetached).filter((r) =>
          ['after warm-up', 'at the end', 'max'].includes(r.metric),
        ),
        ...trendRows('listeners', 'listeners', listeners, idleListeners),
        ...[
          ['first', rss.first],
          ['after warm-up', rss.afterWarmUp],
          ['at the end', rss.last],
          ['end / after warm-up', rss.growth],
        ].map(([metric, value]) => ({
          case: 'service RSS',
          metric: metric as string,
          unit: metric === 'end / after warm-up' ? '' : 'MB',
          ours: value as number,
          baseline: null,
        })),
        {
          case: 'service RSS',
          metric: 'slope after warm-up',
          unit: 'MB/min',
          ours: rss.slopePerMinute,
          baseline: null,
        },
      ],
      goals: [
        {
          name: 'JS heap at the end vs after warm-up',
          ratios: [heap.growth],
          direction: 'atMost',
          limit: HEAP_GROWTH_LIMIT,
        },
        {
          name: "JS heap growth after warm-up vs the idle twin's",
          ratios: [heap.growth / idleHeap.growth],
          direction: 'atMost',
          limit: HEAP_GROWTH_LIMIT,
        },
      ],
      notes: [
        `${byMinutes(runMs)} of chatting, warm-up ${byMinutes(warmUpMs)}; a reading every ${everyMs / 1000} s (${readings.length} in all, ${heap.fitted} after the warm-up), each after two forced full collections`,
        "ours: alice's page, chatting with bob and in a group with bob and carol; baseline: alice's second window, read at the same moments, which opened both chats once and sits idle on the group. Both keep both conversations whole and take in the same changes, so both grow with the messages; what ours grows beyond the twin comes from the handling",
        `played ${total} actions: ${ACTIONS.map((a) => `${a} ${played[a]}`).join(', ')}; ${messages} messages written (${logs.direct.length} direct, ${logs.group.length} group)`,
        failures.length
          ? `${failures.length} actions failed and the page was brought back to its chat: ${failures
              .slice(0, 3)
              .map((f) => f.split('\n')[0])
              .join(' | ')}`
          : 'no action failed',
        `service RSS of its own process; every reading: ${samplesFile}${snapshots.length ? `; heap snapshots: ${snapshots.join(', ')}` : ''}`,
      ],
    };
  } finally {
    await browser.close();
    await ui.close();
    http.close();
    await service.stop('SIGINT');
    removeDataDir(service.dataDir);
  }
}
