import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCheckpointer, type Checkpointer } from './startCheckpointer';

let dir: string;
let file: string;
let db: Database.Database;
let checkpointer: Checkpointer | undefined;

const autoCheckpoint = () => db.pragma('wal_autocheckpoint', { simple: true });

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvi-ckpt-'));
  file = path.join(dir, 'test.db');
  db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (body BLOB)');
});

afterEach(() => {
  checkpointer?.stop();
  checkpointer = undefined;
  if (db.open) db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('startCheckpointer', () => {
  it('copies committed pages into the database file from its worker, and closes it on stop', async () => {
    checkpointer = startCheckpointer(db, file, { intervalMs: 20 });
    const insert = db.prepare('INSERT INTO t (body) VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run(Buffer.alloc(1024, i % 256));
    })();

    expect(autoCheckpoint()).toBe(0);
    await vi.waitFor(() => expect(fs.statSync(file).size).toBeGreaterThan(2_000_000), { timeout: 10_000 });

    // Only the last connection to close removes the log, so it must outlive the worker's.
    checkpointer.stop();
    db.close();
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });

  it.each([
    ['is missing', null],
    ['fails to start', "throw new Error('no start');"],
    ['dies later', 'setTimeout(() => process.exit(3), 100);'],
  ])('checkpoints in commits again when the worker %s', async (_case, source) => {
    const workerFile = path.join(dir, 'worker.mjs');
    if (source) fs.writeFileSync(workerFile, source);

    checkpointer = startCheckpointer(db, file, { workerUrl: pathToFileURL(workerFile) });

    await vi.waitFor(() => expect(autoCheckpoint()).toBe(1000), { timeout: 10_000 });
  });
});
