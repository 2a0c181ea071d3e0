// Copies committed pages from the write-ahead log into the database file on its own thread and
// connection, so the service's commits never wait for a checkpoint's copying and syncing. PASSIVE
// takes no lock that a writer needs. Plain JavaScript, so it starts the same under any TS loader.
//
// The log starts over from its beginning only at a write that finds every frame of it copied. Under
// a steady stream of commits that never happens by itself: each checkpoint leaves the frames written
// while it synced, and the log grew by the whole stream (gigabytes within minutes), every commit
// appending to new blocks of the file. Once the log is past `restartFrames`, the worker asks the
// service's batched writes to wait while it copies that short rest, so the next write starts the
// log over. Writes that do not wait merely leave it for another round.
//
// Starting the log over writes its header anew and syncs it, a wait of some tenths of a millisecond.
// Left to the next write, that wait lands inside the commit of a message. So once a checkpoint finds
// every frame copied, the worker tells the service, which starts the log over at once with a write
// of its own, between messages. That write leaves one frame; copied alone, it would leave the log
// all copied again for the next message. So the worker then waits for the service's batched writes
// to go on, or for a quiet spell, before it copies again.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const STOP = 0;
const CLOSED = 1;
const HOLD = 2;
const HELD = 3;
const WRITES = 4;
const { file, intervalMs, restartFrames, holdWaitMs, quietCopyMs, control } = workerData;
const state = new Int32Array(control);

const checkpoint = () => db.pragma('wal_checkpoint(PASSIVE)')[0];

let db;
/** The service's count of batched writes when it was last told that the log was all copied, and when. */
let told = -1;
let toldAt = 0;
try {
  db = new Database(file, { fileMustExist: true });
  db.pragma('synchronous = NORMAL');
  while (Atomics.load(state, STOP) === 0) {
    const writes = Atomics.load(state, WRITES);
    if (writes === told && Date.now() - toldAt < quietCopyMs) {
      Atomics.wait(state, STOP, 0, intervalMs);
      continue;
    }
    // `log` counts the frames since the log last started over, not only those it copied now.
    const { log, checkpointed } = checkpoint();
    if (log >= restartFrames) {
      Atomics.store(state, HELD, 0);
      Atomics.store(state, HOLD, 1);
      // The service says so at its next batched write; one that has none to make never does.
      Atomics.wait(state, HELD, 0, holdWaitMs);
      try {
        checkpoint();
      } finally {
        Atomics.store(state, HOLD, 0);
        parentPort?.postMessage('resume');
      }
    } else if (log > 0 && checkpointed === log && writes !== told) {
      told = writes;
      toldAt = Date.now();
      parentPort?.postMessage({ copied: writes });
    }
    Atomics.wait(state, STOP, 0, intervalMs);
  }
} finally {
  Atomics.store(state, HOLD, 0);
  parentPort?.postMessage('resume');
  db?.close();
  Atomics.store(state, CLOSED, 1);
  Atomics.notify(state, CLOSED);
}
