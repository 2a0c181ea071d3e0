import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** SQLite's own default: a checkpoint inside the commit that grows the log past 1000 pages. */
const AUTO_CHECKPOINT_PAGES = 1000;
const STOP = 0;
const CLOSED = 1;
/** Set by the worker while it would have the batched writes wait; HELD is the service's yes. */
const HOLD = 2;
const HELD = 3;
/** The service's count of its batched writes, so the worker can tell when they go on. */
const WRITES = 4;
/**
 * Past this many frames (4 KiB each, so 1 GiB) the log is started over, the batched writes waiting
 * for the milliseconds it takes to copy and sync what the last checkpoint left. Every message sent in
 * that wait is late by it, so it is kept rare: the log only needs a bound.
 */
const RESTART_FRAMES = 262_144;
/** How long the worker waits for the service to hold its writes before it copies anyway. */
const HOLD_WAIT_MS = 5;
/** The longest the batched writes wait, whatever keeps the worker's copy. */
const MAX_HOLD_MS = 10;
/**
 * How often the worker checkpoints. Its checkpoint syncs the log, and while that sync writes the log's
 * pages out, the commits appending to the same file wait for it: with a quarter of a second of
 * messages to write, several milliseconds now and then. Checkpointing often keeps each sync small;
 * one with nothing new to copy does not touch the disk.
 */
const INTERVAL_MS = 50;
/**
 * Once the service has started the log over by itself, how long the worker leaves the log alone when
 * no batched write comes. The other writes wait that long to be copied; they are in the log meanwhile.
 */
const QUIET_COPY_MS = 10_000;
/** A checkpoint in progress finishes before the worker sees the stop; this bounds a stuck one. */
const STOP_WAIT_MS = 5000;

export const CHECKPOINT_WORKER = new URL('./checkpointWorker.mjs', import.meta.url);

export interface Checkpointer {
  /**
   * Whether the writes about to be made should wait, the worker copying the rest of the log so that
   * the next write can start it over. When it answers true, `resume` is called once they may go on,
   * within a few milliseconds.
   */
  hold: (resume: () => void) => boolean;
  /** Call once per batched commit: the worker copies the log as these go on. */
  wrote: () => void;
  /** Stops the worker and returns once its connection is closed. */
  stop: () => void;
}

export interface CheckpointerOptions {
  intervalMs?: number;
  workerUrl?: URL;
  restartFrames?: number;
  maxHoldMs?: number;
  quietCopyMs?: number;
}

/**
 * Moves checkpoints off the event loop: the connection stops checkpointing inside commits and a worker
 * with its own connection checkpoints every `intervalMs`. Should the worker fail to start or die, the
 * connection checkpoints itself again, so the log never grows without bound.
 */
export function startCheckpointer(
  db: Database.Database,
  file: string,
  {
    intervalMs = INTERVAL_MS,
    workerUrl = CHECKPOINT_WORKER,
    restartFrames = RESTART_FRAMES,
    maxHoldMs = MAX_HOLD_MS,
    quietCopyMs = QUIET_COPY_MS,
  }: CheckpointerOptions = {},
): Checkpointer {
  const control = new SharedArrayBuffer(5 * Int32Array.BYTES_PER_ELEMENT);
  const state = new Int32Array(control);
  let stopping = false;
  let running = true;
  let waiting: { resume: () => void; timer: NodeJS.Timeout } | undefined;
  const resume = () => {
    const held = waiting;
    waiting = undefined;
    if (!held) return;
    clearTimeout(held.timer);
    held.resume();
  };
  const fallBack = () => {
    running = false;
    resume();
    if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  };

  /**
   * Starts the log over now, the worker having copied all of it and no batched write having come
   * since: the first write to an all-copied log does so, and this one, rewriting the schema version
   * with its own value, is the smallest there is. Should it fail, the next commit does it as before.
   */
  const startLogOver = (copiedAt: number) => {
    if (copiedAt !== Atomics.load(state, WRITES) || waiting || stopping || !db.open || db.inTransaction)
      return;
    try {
      const version = db.pragma('user_version', { simple: true }) as number;
      db.pragma(`user_version = ${version}`);
    } catch {
      // Nothing lost: only the wait moves back into a commit.
    }
  };

  let worker: Worker;
  try {
    db.pragma('wal_autocheckpoint = 0');
    worker = new Worker(workerUrl, {
      workerData: { file, intervalMs, restartFrames, holdWaitMs: HOLD_WAIT_MS, quietCopyMs, control },
    });
  } catch {
    fallBack();
    return { hold: () => false, wrote: () => {}, stop: () => {} };
  }
  worker.unref();
  worker.on('message', (message: unknown) => {
    if (typeof message === 'object' && message !== null && 'copied' in message)
      startLogOver((message as { copied: number }).copied);
    else resume();
  });
  worker.on('error', fallBack);
  worker.on('exit', fallBack);

  return {
    hold: (onResume) => {
      if (waiting || !running || stopping || Atomics.load(state, HOLD) === 0) return false;
      // Once per asking: writes let go at the time limit do not wait again for the same copy.
      if (Atomics.load(state, HELD) === 1) return false;
      Atomics.store(state, HELD, 1);
      Atomics.notify(state, HELD);
      waiting = { resume: onResume, timer: setTimeout(resume, maxHoldMs) };
      return true;
    },
    wrote: () => void Atomics.add(state, WRITES, 1),
    stop: () => {
      if (stopping) return;
      stopping = true;
      resume();
      if (!running) return;
      Atomics.store(state, STOP, 1);
      Atomics.notify(state, STOP);
      // Synchronous, so the caller may close its own connection (and a new service may open the
      // same file) right after; the worker is between checkpoints or finishing one.
      Atomics.wait(state, CLOSED, 0, STOP_WAIT_MS);
      void worker.terminate();
    },
  };
}
