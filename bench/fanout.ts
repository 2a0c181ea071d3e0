/*
 * Measures how quickly and how steadily a chat message reaches its recipients, for the real
 * service and for a bare WebSocket server given equal traffic. For each user count it starts both
 * servers, sets up users, friendships and groups in the service, and captures one real event per
 * channel shape for the baseline to imitate. Each server is wrapped as a target, and both targets
 * run under the same load plan in alternating repeats. The repeats become median rows for the
 * report and per-repeat ratios for the goals.
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { resolve } from 'node:path';
import { startChild } from './childServer';
import {
  runFixedRate,
  runSaturation,
  openSockets,
  type FanoutTarget,
  type LoadPlan,
  type PhaseResult,
} from './fanout/fanoutLoad';
import { DeliveryTracker } from './fanout/deliveryTracker';
import { friendEdges, planChannels, type Shape } from './fanout/topology';
import { createJsonClient, type JsonClient } from './httpJson';
import { startKorviService, removeDataDir, type KorviService } from './korviService';
import { befriend, createGroup, createUsers, inBatches, type BenchUser } from './korviUsers';
import { summarize } from './percentiles';
import type { Goal, Report, Row } from './report';
import { serverNodeArgs, type BenchOptions } from './benchOptions';

type Frames = Record<Shape, Record<string, unknown>>;

/**
 * Groups are created only once the friendships are in place. The returned group ids are looked up
 * by channel number later, so they must stay in the order planChannels gives for 'groups'.
 */
async function prepareUsers(http: JsonClient, service: KorviService, n: number) {
  const users = await createUsers(http, service.url, service.dataDir, n, 'f');
  await inBatches(friendEdges(n), 16, ([a, b]) => befriend(http, service.url, users[a]!, users[b]!));
  // The first member creates the group and the others are added to it: for the channel [10, 11],
  // user 10 creates and user 11 is passed as member.
  const groups = await inBatches(planChannels(n, 'groups'), 8, (c, i) =>
    createGroup(
      http,
      service.url,
      users[c.members[0]!]!,
      c.members.slice(1).map((m) => users[m]!),
      `bench ${i}`,
    ),
  );
  return { users, groups };
}

/**
 * Sends through the service's own HTTP API, as the sending user, and hands back the status code;
 * the load counts anything outside 200 to 299 as a failed send.
 */
function serviceTarget(
  http: JsonClient,
  service: KorviService,
  users: BenchUser[],
  groups: string[],
  shape: Shape,
): FanoutTarget {
  // Planned again from the same count and shape as the load plan, so that a channel number from
  // the load points at the same members here.
  const channels = planChannels(users.length, shape);
  const wsBase = service.url.replace(/^http/, 'ws');
  return {
    name: 'korvi',
    socketUrl: (u) => `${wsBase}/ws?token=${users[u]!.token}`,
    send: async (sender, channel, content) => {
      const body = { content, reply_to_id: null, attachments: [], kind: 'text' };
      const token = users[sender]!.token;
      if (shape === 'groups') {
        return (
          await http.call(
            'POST',
            `${service.url}/api/v1/conversations/${groups[channel]}/messages`,
            body,
            token,
          )
        ).status;
      }
      // A direct message is addressed to a person, not to a conversation, so the peer is the other
      // member of the pair: in [2, 3], sender 3 gives 2.
      const peer = channels[channel]!.members.find((m) => m !== sender)!;
      return (
        await http.call(
          'POST',
          `${service.url}/api/v1/messages`,
          { ...body, recipient_id: users[peer]!.id },
          token,
        )
      ).status;
    },
  };
}

/**
 * The bare server knows nothing of channels or messages, so this side does that work: it builds
 * the complete frame, lists who gets it, and posts both. The same users are reused, identified by
 * id alone.
 */
function baselineTarget(
  http: JsonClient,
  url: string,
  users: BenchUser[],
  shape: Shape,
  frames: Frames,
): FanoutTarget {
  const channels = planChannels(users.length, shape);
  const template = frames[shape] as { message: Record<string, unknown> };
  // Hex doubles the byte count, so the fresh id below is cut back to the length of the captured
  // one: for 36 characters, 36 bytes give 72, of which 36 stay. Frames then keep their size while
  // every message gets its own id.
  const idLength = String(template.message.id ?? '').length;
  return {
    name: 'bare ws',
    socketUrl: (u) => `${url.replace(/^http/, 'ws')}/?id=${users[u]!.id}`,
    send: async (sender, channel, content) => {
      const message = {
        ...template.message,
        id: randomBytes(idLength).toString('hex').slice(0, idLength),
        content,
      };
      // The outer fields of the captured event are kept and only its message is replaced, since
      // the receiving side must find the same structure in both runs.
      const frame = JSON.stringify({ ...template, message });
      // The sender's own copy last, as the service writes it: written first, it would hold back the
      // copies the delay is measured on.
      const members = channels[channel]!.members;
      const recipients = [...members.filter((m) => m !== sender), sender].map((m) => users[m]!.id);
      return (await http.call('POST', `${url}/send`, { recipients, frame })).status;
    },
  };
}

/** One real "message" event of each shape, so the baseline sends frames of the same form and size. */
async function captureFrames(target: (shape: Shape) => FanoutTarget, users: number): Promise<Frames> {
  const frames: Partial<Frames> = {};
  for (const shape of ['pairs', 'groups'] as const) {
    const t = target(shape);
    const WebSocket = (await import('ws')).default;
    const ws = new WebSocket(t.socketUrl(1));
    // The listener is attached before the socket opens and before anything is sent, so the event
    // cannot slip past. Events of other types are skipped.
    const got = new Promise<Record<string, unknown>>((ok) =>
      ws.on('message', (data) => {
        const event = JSON.parse(data.toString()) as Record<string, unknown>;
        if (event.type === 'message') ok(event);
      }),
    );
    await new Promise((ok) => ws.once('open', ok));
    // User 0 sends and user 1 listens, because both shapes put these two in channel 0. The text
    // has the form the load itself uses, here "b000000000.0" for message 0 of sender 0.
    await t.send(0, 0, `b${'0'.repeat(9)}.0`);
    frames[shape] = await got;
    ws.close();
  }
  if (users < 2) throw new Error('the fan-out needs at least two users');
  return frames as Frames;
}

type Measured = { fixed: PhaseResult; saturated: PhaseResult; generatorLoad: number };

/**
 * Runs both phases against one target over the same open sockets: first the fixed rate, which
 * gives the delays, then saturation, which gives the sustained rate.
 */
async function measure(target: FanoutTarget, plan: LoadPlan): Promise<Measured> {
  let tracker = new DeliveryTracker();
  // The sockets ask for the tracker at each batch of arrivals instead of holding one, which is
  // what lets the reassignment below take effect.
  const sockets = await openSockets(target, plan.users, () => tracker);
  try {
    // How busy the load generator's busiest thread was: near 1, its delays would be its own.
    const before = performance.eventLoopUtilization();
    const beforeReceivers = sockets.utilization();
    const fixed = await runFixedRate(target, plan, tracker);
    // Taken before saturation starts, so the figure covers the fixed-rate phase alone, where the
    // delays are measured. The busiest thread counts, not the average, since one full thread is
    // enough to distort them.
    const generatorLoad = Math.max(
      performance.eventLoopUtilization(before).utilization,
      ...sockets.utilization(beforeReceivers).map((u) => u.utilization),
    );
    // A new tracker keeps the saturation figures apart from the fixed-rate ones. A straggler from
    // the first phase is unknown to it and adds no delay.
    tracker = new DeliveryTracker();
    // The saturation run reads its duration from measureMs, so the plan's saturationMs is put in
    // that place.
    const saturated = await runSaturation(target, { ...plan, measureMs: plan.saturationMs }, tracker);
    return { fixed, saturated, generatorLoad };
  } finally {
    await sockets.close();
  }
}

const median = (xs: number[]) => {
  // Sorts a copy, so the caller's order survives. An even count averages the middle two: 1, 2, 3,
  // 4 gives 2.5. An empty list gives NaN.
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/**
 * Each figure is worked out per repeat and then the median of the repeats is taken; latencies are
 * not pooled. With p99s of 8, 30 and 9 ms the row shows 9, so one disturbed repeat does not set
 * the result.
 */
function rowsFor(label: string, ours: Measured[], base: Measured[]): Row[] {
  const fig = (runs: Measured[], f: (m: Measured) => number) => median(runs.map(f));
  const p = (m: Measured, key: 'p50' | 'p99' | 'max') => summarize(m.fixed.latencies)[key];
  const row = (metric: string, unit: string, f: (m: Measured) => number): Row => ({
    case: label,
    metric,
    unit,
    ours: fig(ours, f),
    baseline: fig(base, f),
  });
  return [
    row('delay p50', 'ms', (m) => p(m, 'p50')),
    row('delay p99', 'ms', (m) => p(m, 'p99')),
    row('delay max', 'ms', (m) => p(m, 'max')),
    row('fixed-rate msg/s', '/s', (m) => m.fixed.completed / m.fixed.seconds),
    row('sustained msg/s', '/s', (m) => m.saturated.completed / m.saturated.seconds),
  ];
}

export async function fanoutBenchmark(options: BenchOptions): Promise<Report> {
  const sizes = options.sizes ?? (options.quick ? [20] : [1000, 5000]);
  const rows: Row[] = [];
  const notes: string[] = [];
  const http = createJsonClient(128);
  const goals: Goal[] = [];
  const repeats = options.quick ? 1 : 3;
  for (const n of sizes) {
    const service = await startKorviService({ nodeArgs: serverNodeArgs(options, `fanout-${n}`) });
    const baseline = await startChild(
      resolve('bench/baselines/wsBroadcastServer.ts'),
      {},
      /listening on (\S+)/,
    );
    try {
      const started = Date.now();
      const { users, groups } = await prepareUsers(http, service, n);
      notes.push(
        `N=${n}: ${n} users registered, verified and befriended in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
      // Captured before any measuring, for both shapes, even when the options select just one.
      const frames = await captureFrames((shape) => serviceTarget(http, service, users, groups, shape), n);
      for (const shape of options.shapes ?? (['pairs', 'groups'] as const)) {
        const plan: LoadPlan = {
          users: n,
          channels: planChannels(n, shape),
          intervalMs: options.quick ? 500 : 2000,
          warmupMs: options.quick ? 500 : 2000,
          measureMs: options.quick ? 2000 : 12_000,
          saturationMs: options.quick ? 1000 : 6000,
          concurrency: 32,
        };
        const ours: Measured[] = [];
        const base: Measured[] = [];
        // Alternating repeats, so a neighbour's burst on the shared machine lands on both sides alike.
        for (let r = 0; r < repeats; r++) {
          ours.push(await measure(serviceTarget(http, service, users, groups, shape), plan));
          base.push(await measure(baselineTarget(http, baseline.url, users, shape, frames), plan));
        }
        const label = `N=${n} ${shape}`;
        rows.push(...rowsFor(label, ours, base));
        const p99 = (m: Measured) => summarize(m.fixed.latencies).p99;
        // Repeat i is compared with the baseline's repeat i because the two ran back to back under
        // similar conditions.
        goals.push({
          name: `${label} delay p99 vs bare ws`,
          ratios: ours.map((o, i) => p99(o) / p99(base[i]!)),
          direction: 'atMost',
          limit: 1.5,
        });
        // Counts messages, not deliveries, to match how completed sends are counted. 1000 users in
        // pairs at one message per 2000 ms offer 1000 * 1000 / 2000 = 500 msg/s; a sustained 650
        // then gives the ratio 1.3.
        const offered = (plan.channels.reduce((k, c) => k + c.members.length, 0) * 1000) / plan.intervalMs;
        // The most it delivers with sends always in flight, against what the users offer.
        goals.push({
          name: `${label} keeps up with the offered ${offered.toFixed(0)} msg/s (sustained / offered)`,
          ratios: ours.map((o) => o.saturated.completed / o.saturated.seconds / offered),
          direction: 'atLeast',
          limit: 1,
        });
        const load = (runs: Measured[]) => Math.max(...runs.map((m) => m.generatorLoad)).toFixed(2);
        notes.push(
          `${label}: load generator's busiest thread (of the sender and the socket threads) busy at most ${load(ours)} of the time against korvi, ${load(base)} against the baseline`,
        );
        const late = (runs: Measured[]) =>
          Math.max(...runs.map((m) => summarize(m.fixed.lateness ?? [0]).p99)).toFixed(2);
        notes.push(
          `${label}: sends left at most ${late(ours)} ms (korvi) and ${late(base)} ms (baseline) after their moment, p99 of each repeat`,
        );
        for (const [who, runs] of [
          ['korvi', ours],
          ['baseline', base],
        ] as const) {
          // A send is registered with the tracker before its request leaves, so one that is
          // refused and reaches nobody shows up in both counts.
          const failed = runs.reduce((k, r) => k + r.fixed.failedSends + r.saturated.failedSends, 0);
          const lost = runs.reduce((k, r) => k + r.fixed.lost + r.saturated.lost, 0);
          if (failed || lost)
            notes.push(
              `${label} ${who}: ${failed} sends failed, ${lost} messages not delivered to every recipient`,
            );
        }
      }
    } finally {
      // The data directory goes last, after the stop has been awaited, and the cleanup also runs
      // when a measurement throws.
      await service.stop('SIGINT');
      await baseline.stop();
      removeDataDir(service.dataDir);
    }
  }
  // One client serves all sizes, so it is closed only after the loop.
  http.close();
  notes.push(
    `${repeats} alternating repeats per case, 12 s measured each (quick: 2 s); figures are medians over the repeats, goals give the spread`,
  );
  notes.push(
    'delay: from the send request to the "message" event at each recipient, at one message per user every 2 s (quick: 0.5 s)',
  );
  notes.push(
    'sustained: 32 sends in flight, each followed by the next; a message counts once every recipient has it',
  );
  notes.push(
    'baseline: a bare ws server that gets the same frame by one plain HTTP POST and writes it to the same sockets',
  );
  return { benchmark: 'fanout', baselineName: 'bare ws', rows, notes, goals };
}
