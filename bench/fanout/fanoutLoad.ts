import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';
import { inBatches } from '../korviUsers';
import type { DeliveryTracker } from './deliveryTracker';
import type { Channel } from './topology';

/** What the load needs of a server under test: where each user's socket goes and how a message is sent. */
export type FanoutTarget = {
  name: string;
  socketUrl(user: number): string;
  send(sender: number, channel: number, content: string): Promise<number>;
};

export type LoadPlan = {
  users: number;
  channels: Channel[];
  /** Each user sends one message this often during the fixed-rate phase. */
  intervalMs: number;
  warmupMs: number;
  measureMs: number;
  /** How long the saturation phase measures. */
  saturationMs: number;
  /** Sends in flight at once during the saturation phase. */
  concurrency: number;
};

export type PhaseResult = {
  latencies: number[];
  completed: number;
  seconds: number;
  failedSends: number;
  lost: number;
};

// The text of every message names its sender, so a user's own copy of its message is not counted as
// a delivery, and a running number, so each event finds its send.
const contentOf = (sender: number, seq: number) => `b${String(seq).padStart(9, '0')}.${sender}`;
const senderOf = (content: string) => Number(content.slice(content.indexOf('.') + 1));

export async function openSockets(target: FanoutTarget, users: number, tracker: () => DeliveryTracker) {
  const sockets = await inBatches(
    Array.from({ length: users }, (_, i) => i),
    50,
    (user) => {
      return new Promise<WebSocket>((ok, fail) => {
        const ws = new WebSocket(target.socketUrl(user), { perMessageDeflate: false });
        ws.on('message', (data) => {
          const at = performance.now();
          const event = JSON.parse(data.toString()) as { type?: string; message?: { content?: string } };
          const content = event.type === 'message' ? event.message?.content : undefined;
          if (content && senderOf(content) !== user) tracker().received(content, at);
        });
        ws.once('open', () => ok(ws));
        ws.once('error', fail);
      });
    },
  );
  return {
    close: async () => {
      await Promise.all(
        sockets.map(
          (ws) =>
            new Promise<void>((ok) =>
              ws.readyState === WebSocket.CLOSED ? ok() : (ws.once('close', () => ok()), ws.close()),
            ),
        ),
      );
    },
  };
}

function sendersOf(plan: LoadPlan): Array<{ sender: number; channel: number; recipients: number }> {
  return plan.channels.flatMap((c, channel) =>
    c.members.map((sender) => ({ sender, channel, recipients: c.members.length - 1 })),
  );
}

async function drain(tracker: DeliveryTracker, limitMs = 10_000): Promise<void> {
  const until = performance.now() + limitMs;
  while (tracker.outstanding() > 0 && performance.now() < until) await sleep(20);
}

let seq = 0;

async function sendOne(
  target: FanoutTarget,
  tracker: DeliveryTracker,
  s: { sender: number; channel: number; recipients: number },
  measured: boolean,
): Promise<boolean> {
  const content = contentOf(s.sender, seq++);
  tracker.sent(content, s.recipients, performance.now(), measured);
  const status = await target.send(s.sender, s.channel, content).catch(() => 0);
  return status >= 200 && status < 300;
}

/** Every user sends on its own clock at the plan's interval, starting at a random offset. */
export async function runFixedRate(
  target: FanoutTarget,
  plan: LoadPlan,
  tracker: DeliveryTracker,
): Promise<PhaseResult> {
  const start = performance.now();
  const measureFrom = start + plan.warmupMs;
  const end = measureFrom + plan.measureMs;
  let failedSends = 0;
  const inFlight = new Set<Promise<void>>();
  await Promise.all(
    sendersOf(plan).map(async (s) => {
      let next = start + Math.random() * plan.intervalMs;
      for (;;) {
        const wait = next - performance.now();
        if (wait > 0) await sleep(wait);
        const now = performance.now();
        if (now >= end) return;
        const p = sendOne(target, tracker, s, now >= measureFrom).then((ok) => {
          if (!ok) failedSends++;
          inFlight.delete(p);
        });
        inFlight.add(p);
        next += plan.intervalMs;
      }
    }),
  );
  await Promise.all(inFlight);
  await drain(tracker);
  return {
    latencies: tracker.latencies,
    completed: tracker.completed,
    seconds: plan.measureMs / 1000,
    failedSends,
    lost: tracker.outstanding(),
  };
}

/** A fixed number of sends in flight, each followed at once by the next; gives the sustained rate. */
export async function runSaturation(
  target: FanoutTarget,
  plan: LoadPlan,
  tracker: DeliveryTracker,
): Promise<PhaseResult> {
  const senders = sendersOf(plan);
  const start = performance.now();
  const measureFrom = start + plan.warmupMs;
  const end = measureFrom + plan.measureMs;
  let failedSends = 0;
  let next = 0;
  await Promise.all(
    Array.from({ length: plan.concurrency }, async () => {
      while (performance.now() < end) {
        const s = senders[next++ % senders.length]!;
        if (!(await sendOne(target, tracker, s, performance.now() >= measureFrom))) failedSends++;
      }
    }),
  );
  await drain(tracker);
  const seconds = (Math.max(tracker.lastCompletedAt, end) - measureFrom) / 1000;
  return {
    latencies: tracker.latencies,
    completed: tracker.completed,
    seconds,
    failedSends,
    lost: tracker.outstanding(),
  };
}
