// Copies committed pages from the write-ahead log into the database file on its own thread and
// connection, so the service's commits never wait for a checkpoint's copying and syncing. PASSIVE
// takes no lock that a writer needs. Plain JavaScript, so it starts the same under any TS loader.
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const STOP = 0;
const CLOSED = 1;
const { file, intervalMs, control } = workerData;
const state = new Int32Array(control);

let db;
try {
  db = new Database(file, { fileMustExist: true });
  db.pragma('synchronous = NORMAL');
  while (Atomics.load(state, STOP) === 0) {
    db.pragma('wal_checkpoint(PASSIVE)');
    Atomics.wait(state, STOP, 0, intervalMs);
  }
} finally {
  db?.close();
  Atomics.store(state, CLOSED, 1);
  Atomics.notify(state, CLOSED);
}
