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

  it('starts the log over under a steady stream of writes that wait when asked', async () => {
    // Held for as long as the copy takes: on a busy machine its syncs may outlast the usual limit.
    checkpointer = startCheckpointer(db, file, { intervalMs: 5, restartFrames: 200, maxHoldMs: 5000 });
    const insert = db.prepare('INSERT INTO t (body) VALUES (?)');
    let held = 0;
    // One page per commit, each in a turn of its own, as the batched writes come under load.
    const write = async (i: number) => {
      await new Promise<void>((resume) => {
        if (checkpointer!.hold(resume)) held++;
        else setImmediate(resume);
      });
      insert.run(Buffer.alloc(3000, i % 256));
      checkpointer!.wrote();
    };
    // Until the worker is up and has asked once: the log grows meanwhile.
    let i = 0;
    while (held === 0 && i < 100_000) await write(i++);
    expect(held).toBe(1);
    const before = fs.statSync(`${file}-wal`).size;
    for (let k = 0; k < 6000; k++) await write(i++);

    expect(held).toBeGreaterThan(1);
    // Never started over, the log would have grown by 6000 commits of two pages or more (48 MB). On a
    // busy machine the worker may ask late in the stretch, so only half of that is the bound.
    expect(fs.statSync(`${file}-wal`).size - before).toBeLessThan(24_000_000);
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(i);
  });

  it('starts an all-copied log over between writes, so that the next write only appends to it', async () => {
    checkpointer = startCheckpointer(db, file, { intervalMs: 5 });
    const insert = db.prepare('INSERT INTO t (body) VALUES (?)');
    let rows = 0;
    const write = () => {
      insert.run(Buffer.alloc(100, rows++));
      checkpointer!.wrote();
    };
    // The log's checkpoint sequence number (header bytes 12-15) goes up each time it starts over.
    const startsOver = () => {
      const header = Buffer.alloc(16);
      const fd = fs.openSync(`${file}-wal`, 'r');
      fs.readSync(fd, header, 0, 16, 0);
      fs.closeSync(fd);
      return header.readUInt32BE(12);
    };
    const quiet = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

    write();
    for (let round = 0; round < 3; round++) {
      const before = startsOver();
      // Without a write: the worker has copied the log, and the service starts it over by itself.
      await vi.waitFor(() => expect(startsOver()).toBeGreaterThan(before), { timeout: 10_000 });
      const after = startsOver();
      // Long enough for the worker to copy the frame that starting over left, were it to.
      await quiet(100);
      write();
      expect(startsOver(), 'the write started the log over itself').toBe(after);
    }
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(rows);
  });

  it.each([
    ['after a short while, the worker still holding them', 50, 500],
    ['at once when the worker dies', 60_000, 300],
  ])('lets held writes go on %s', async (_case, maxHoldMs, workerLifeMs) => {
    const workerFile = path.join(dir, 'worker.mjs');
    // A worker that asks the writes to wait and never says they may go on.
    fs.writeFileSync(
      workerFile,
      `import { workerData } from 'node:worker_threads';
       Atomics.store(new Int32Array(workerData.control), 2, 1);
       setTimeout(() => process.exit(3), ${workerLifeMs});`,
    );
    checkpointer = startCheckpointer(db, file, { workerUrl: pathToFileURL(workerFile), maxHoldMs });
    const resumed = vi.fn();

    await vi.waitFor(() => expect(checkpointer!.hold(resumed)).toBe(true), { timeout: 5000 });
    expect(resumed).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(resumed).toHaveBeenCalledOnce(), { timeout: 5000 });
    // The worker has not asked again: the writes go on meanwhile.
    expect(checkpointer.hold(resumed)).toBe(false);
    await vi.waitFor(() => expect(autoCheckpoint()).toBe(1000), { timeout: 5000 });
    expect(resumed).toHaveBeenCalledOnce();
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
