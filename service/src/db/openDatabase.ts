import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations/index';

export type Db = Database.Database;

export interface Store {
  db: Db;
  /** A prepared statement for this SQL text, compiled once and reused. */
  sql: (text: string) => Database.Statement;
  transaction: <T>(fn: () => T) => T;
  close: () => void;
}

export const DB_FILE = 'korvi.db';

export function openDatabase(dataDir: string): Store {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  // FULL syncs the WAL on every commit, so an answered write survives a power loss too, not only a
  // killed process; the service writes little enough for the cost not to matter.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);

  const cache = new Map<string, Database.Statement>();
  return {
    db,
    sql: (text) => {
      let stmt = cache.get(text);
      if (!stmt) {
        stmt = db.prepare(text);
        cache.set(text, stmt);
      }
      return stmt;
    },
    transaction: (fn) => db.transaction(fn)(),
    close: () => {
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
  MIGRATIONS.slice(current).forEach((sql, i) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${current + i + 1}`);
    })();
  });
}
