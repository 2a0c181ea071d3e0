import { performance, type EventLoopUtilization } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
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
  /** Fixed rate only: how long after its moment each measured send left, in ms. */
  lateness?: number[];
};

// The text of every message names its sender, so a user's own copy of its message is not counted as
// a delivery, and a running number, so each event finds its send. socketWorker.mjs reads it back.
const contentOf = (sender: number, seq: number) => `b${String(seq).padStart(9, '0')}.${sender}`;

/** What a receiving thread (socketWorker.mjs) is given, and what it and the main thread say. */
type SocketJob = { sockets: Array<{ user: number; url: string }> };
/** Arrival times are absolute (time origin plus now), as each thread has its own origin. */
type FromWorker =
  | { type: 'open' }
  | { type: 'error'; message: string }
  | { type: 'frames'; contents: string[]; times: number[] }
  | { type: 'closed' };
type ToWorker = { type: 'close' };

/** Receiving threads of the load generator; the main thread only sends and keeps the books. */
const SOCKET_THREADS = 3;

/**
 * Opens every user's socket, spread over receiving threads. Each arrival is timed where it lands and
 * handed to the current tracker. `utilization` gives each thread's event-loop use, to show that the
 * generator is not what limits the figures.
 */
export async function openSockets(target: FanoutTarget, users: number, tracker: () => DeliveryTracker) {
  const shares: SocketJob[] = Array.from({ length: SOCKET_THREADS }, () => ({ sockets: [] }));
  for (let user = 0; user < users; user++) {
    shares[user % SOCKET_THREADS]!.sockets.push({ user, url: target.socketUrl(user) });
  }
  const workers = shares
    .filter((share) => share.sockets.length > 0)
    .map((share) => new Worker(new URL('./socketWorker.mjs', import.meta.url), { workerData: share }));
  const origin = performance.timeOrigin;
  const closed = workers.map(
    (worker) =>
      new Promise<void>((ok, fail) => {
        worker.on('message', (message: FromWorker) => {
          if (message.type === 'frames') {
            const t = tracker();
            message.contents.forEach((content, i) => t.received(content, message.times[i]! - origin));
          } else if (message.type === 'closed') ok();
        });
        worker.once('error', fail);
      }),
  );
  // A thread that fails is reported by `close`; until then its rejection is not left unhandled.
  for (const c of closed) c.catch(() => undefined);
  const opened = workers.map(
    (worker) =>
      new Promise<void>((ok, fail) => {
        const onMessage = (message: FromWorker) => {
          if (message.type === 'open') ok();
          else if (message.type === 'error') fail(new Error(message.message));
          else return;
          worker.off('message', onMessage);
        };
        worker.on('message', onMessage);
        worker.once('error', fail);
      }),
  );
  try {
    await Promise.all(opened);
  } catch (error) {
    await Promise.all(workers.map((w) => w.terminate()));
    throw error;
  }
  return {
    utilization: (since?: EventLoopUtilization[]): EventLoopUtilization[] =>
      workers.map((w, i) => w.performance.eventLoopUtilization(since?.[i])),
    close: async () => {
      for (const worker of workers) worker.postMessage({ type: 'close' } satisfies ToWorker);
      await Promise.all(closed);
      await Promise.all(workers.map((w) => w.terminate()));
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

/**
 * The moments of the fixed-rate phase: every user sends on its own clock at the plan's interval,
 * starting at a random offset. Ascending; `sends` names the sender (its index in `sendersOf`).
 */
export function fixedRateSchedule(senders: number, intervalMs: number, from: number, until: number) {
  const moments: Array<[number, number]> = [];
  for (let s = 0; s < senders; s++) {
    for (let t = from + Math.random() * intervalMs; t < until; t += intervalMs) moments.push([t, s]);
  }
  moments.sort((a, b) => a[0] - b[0]);
  return {
    at: Float64Array.from(moments, ([t]) => t),
    sends: Int32Array.from(moments, ([, s]) => s),
  };
}

/**
 * Every user sends on its own clock (see `fixedRateSchedule`). A clock thread (sendClock.mjs) wakes
 * at each moment and the main thread sends at once, so that sends leave when they are due, not
 * gathered on the millisecond ticks of timers.
 */
export async function runFixedRate(
  target: FanoutTarget,
  plan: LoadPlan,
  tracker: DeliveryTracker,
): Promise<PhaseResult> {
  const senders = sendersOf(plan);
  const start = performance.now();
  const measureFrom = start + plan.warmupMs;
  const end = measureFrom + plan.measureMs;
  const { at, sends } = fixedRateSchedule(senders.length, plan.intervalMs, start, end);
  const origin = performance.timeOrigin;
  const clock = new Worker(new URL('./sendClock.mjs', import.meta.url), {
    workerData: { at: at.map((t) => t + origin) },
  });
  let failedSends = 0;
  const lateness: number[] = [];
  const inFlight = new Set<Promise<void>>();
  try {
    await new Promise<void>((ok, fail) => {
      clock.on('message', (due: number[] | 'done') => {
        if (due === 'done') return ok();
        for (const i of due) {
          const now = performance.now();
          if (now >= measureFrom) lateness.push(now - at[i]!);
          const p = sendOne(target, tracker, senders[sends[i]!]!, now >= measureFrom).then((sent) => {
            if (!sent) failedSends++;
            inFlight.delete(p);
          });
          inFlight.add(p);
        }
      });
      clock.once('error', fail);
    });
  } finally {
    await clock.terminate();
  }
  await Promise.all(inFlight);
  await drain(tracker);
  return {
    latencies: tracker.latencies,
    completed: tracker.completed,
    seconds: plan.measureMs / 1000,
    failedSends,
    lost: tracker.outstanding(),
    lateness,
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
