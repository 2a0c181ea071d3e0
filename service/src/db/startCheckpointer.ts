import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** SQLite's own default: a checkpoint inside the commit that grows the log past 1000 pages. */
const AUTO_CHECKPOINT_PAGES = 1000;
const STOP = 0;
const CLOSED = 1;
/**
 * How often the worker checkpoints. Its checkpoint syncs the log, and while that sync writes the log's
 * pages out, the commits appending to the same file wait for it: with a quarter of a second of
 * messages to write, several milliseconds now and then. Checkpointing often keeps each sync small;
 * one with nothing new to copy does not touch the disk.
 */
const INTERVAL_MS = 50;
/** A checkpoint in progress finishes before the worker sees the stop; this bounds a stuck one. */
const STOP_WAIT_MS = 5000;

export const CHECKPOINT_WORKER = new URL('./checkpointWorker.mjs', import.meta.url);

export interface Checkpointer {
  /** Stops the worker and returns once its connection is closed. */
  stop: () => void;
}

/**
 * Moves checkpoints off the event loop: the connection stops checkpointing inside commits and a worker
 * with its own connection checkpoints every `intervalMs`. Should the worker fail to start or die, the
 * connection checkpoints itself again, so the log never grows without bound.
 */
export function startCheckpointer(
  db: Database.Database,
  file: string,
  { intervalMs = INTERVAL_MS, workerUrl = CHECKPOINT_WORKER }: { intervalMs?: number; workerUrl?: URL } = {},
): Checkpointer {
  const control = new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT);
  const state = new Int32Array(control);
  let stopping = false;
  let running = true;
  const fallBack = () => {
    running = false;
    if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  };

  let worker: Worker;
  try {
    db.pragma('wal_autocheckpoint = 0');
    worker = new Worker(workerUrl, { workerData: { file, intervalMs, control } });
  } catch {
    fallBack();
    return { stop: () => {} };
  }
  worker.unref();
  worker.on('error', fallBack);
  worker.on('exit', fallBack);

  return {
    stop: () => {
      if (stopping) return;
      stopping = true;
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
