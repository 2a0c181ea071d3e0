import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations/index';
import { startCheckpointer, type CheckpointerOptions } from './startCheckpointer';

export type Db = Database.Database;

/**
 * Work that goes with a turn's batched writes: run once per turn, inside its transaction before any
 * of the writes that name it. It runs once even when the writes run again (see `batched`); throwing
 * rolls the turn back and fails all of its writes.
 */
export interface BeforeWrites {
  beforeWrites: () => void;
}

export interface Store {
  db: Db;
  /** The database file; side files of the store's users sit beside it. */
  file: string;
  /** A prepared statement for this SQL text, compiled once and reused. */
  sql: (text: string) => Database.Statement;
  transaction: <T>(fn: () => T) => T;
  /**
   * Runs `fn` in one transaction with the other writes asked for in the same turn of the event
   * loop, and resolves once that transaction has committed; a failing write fails alone. One commit
   * for many writes under load, the same durability: nothing is answered before it is committed.
   * When one write of the turn throws, the others run again (each in a savepoint), so `fn` must
   * change nothing but the database; what must happen once goes in `before` instead.
   */
  batched: <T>(fn: () => T, before?: BeforeWrites) => Promise<T>;
  /** Runs at `close`, after the last commit: for files kept open beside the database. */
  onClose: (fn: () => void) => void;
  close: () => void;
}

export const DB_FILE = 'korvi.db';

export function openDatabase(dataDir: string, checkpointing?: CheckpointerOptions): Store {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL writes each commit to the log before the call returns and syncs the disk only at
  // checkpoints. A killed or crashed process therefore loses no committed (and so no answered) write:
  // the log is in the OS's hands and replayed at the next open. Only an OS crash or power loss can roll
  // back the last commits before a checkpoint, and never corrupts the file. FULL would sync on every
  // commit, about 0.45 ms of the single event loop per message.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  // A checkpoint inside a commit copies and syncs about a thousand pages, stalling every socket for
  // ~20 ms; a worker does it instead. Committed data is in the log either way.
  const checkpointer = startCheckpointer(db, file, checkpointing);

  const cache = new Map<string, Database.Statement>();
  // One wrapper for every transaction: building one per call cost more than the commit itself.
  const inTransaction = db.transaction((fn: () => unknown) => fn());
  type Queued = {
    fn: () => unknown;
    before: BeforeWrites | undefined;
    ok: (value: unknown) => void;
    fail: (error: unknown) => void;
  };
  const closers: Array<() => void> = [];
  let queue: Queued[] = [];
  /** While the checkpointer copies the rest of the log, so that the next commit starts it over. */
  let holding = false;
  const resume = () => {
    holding = false;
    flush(false);
  };
  const flush = (mayHold: boolean) => {
    if (queue.length === 0) return;
    if (mayHold && checkpointer.hold(resume)) {
      holding = true;
      return;
    }
    const items = queue;
    queue = [];
    checkpointer.wrote();
    // First all in one go, without a savepoint each (one costs more than the insert it guards).
    // Should a write throw, that attempt is rolled back whole: alone in its turn, the write fails by
    // itself; otherwise the turn's writes run again, each in a savepoint, so only the failing ones fail.
    let values: unknown[] | undefined;
    // Past the work before the writes, they may have been let out: the turn is no longer run again
    // when that work or the commit fails, only when a write does.
    const reached = { stage: 'before' as 'before' | 'writes' | 'commit' };
    try {
      values = inTransaction(() => {
        for (const before of new Set(items.map((item) => item.before))) before?.beforeWrites();
        reached.stage = 'writes';
        const done = items.map((item) => item.fn());
        reached.stage = 'commit';
        return done;
      }) as unknown[];
    } catch (error) {
      if (items.length === 1 || reached.stage !== 'writes') {
        for (const item of items) item.fail(error);
        return;
      }
    }
    if (values) {
      items.forEach((item, i) => item.ok(values[i]));
      return;
    }
    const outcomes: Array<{ value: unknown } | { error: unknown }> = [];
    try {
      inTransaction(() => {
        for (const item of items) {
          try {
            // Nested: a savepoint, rolled back alone when the write throws.
            outcomes.push({ value: inTransaction(item.fn) });
          } catch (error) {
            outcomes.push({ error });
          }
        }
      });
    } catch (error) {
      for (const item of items) item.fail(error);
      return;
    }
    items.forEach((item, i) => {
      const outcome = outcomes[i]!;
      if ('error' in outcome) item.fail(outcome.error);
      else item.ok(outcome.value);
    });
  };

  const flushTurn = () => flush(true);

  return {
    db,
    file,
    sql: (text) => {
      let stmt = cache.get(text);
      if (!stmt) {
        stmt = db.prepare(text);
        cache.set(text, stmt);
      }
      return stmt;
    },
    transaction: <T>(fn: () => T) => inTransaction(fn) as T,
    batched: <T>(fn: () => T, before?: BeforeWrites) =>
      new Promise<T>((ok, fail) => {
        const item: Queued = { fn, before, ok: ok as (value: unknown) => void, fail };
        if (queue.push(item) === 1 && !holding) setImmediate(flushTurn);
      }),
    onClose: (fn) => void closers.push(fn),
    close: () => {
      // Writes still waiting for their turn are committed, not dropped.
      if (db.open) flush(false);
      for (const fn of closers.splice(0)) fn();
      checkpointer.stop();
      cache.clear();
      if (db.open) db.close();
    },
  };
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`The database is newer (version ${current}) than this service (${MIGRATIONS.length})`);
  }
  if (current === MIGRATIONS.length) return;
  // A migration may rebuild a table that others refer to, and dropping the old one with foreign keys
  // on would delete the rows that refer to it. They are off meanwhile (it cannot change inside a
  // transaction), and a migration that leaves a reference broken is rolled back.
  const brokenReferences = () => (db.pragma('foreign_key_check') as unknown[]).length;
  db.pragma('foreign_keys = OFF');
  try {
    MIGRATIONS.slice(current).forEach((sql, i) => {
      db.transaction(() => {
        const before = brokenReferences();
        db.exec(sql);
        if (brokenReferences() > before) {
          throw new Error(`Migration ${current + i + 1} would leave references to missing rows`);
        }
        db.pragma(`user_version = ${current + i + 1}`);
      })();
    });
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
