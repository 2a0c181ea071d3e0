import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DB_FILE, openDatabase } from './openDatabase';

const freshDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'korvi-batch-'));

describe('batched writes', () => {
  it('commits the writes of one turn together, each failing alone', async () => {
    const store = openDatabase(freshDir());
    try {
      store.db.exec('CREATE TABLE t (x INTEGER UNIQUE)');
      const put = (x: number) =>
        store.batched(() => {
          store.sql('INSERT INTO t (x) VALUES (?)').run(x);
          return store.db.inTransaction;
        });
      // A write that fails half-way leaves nothing of itself behind.
      const halfWay = store.batched(() => {
        store.sql('INSERT INTO t (x) VALUES (3)').run();
        throw new Error('after its first row');
      });
      const outcomes = await Promise.allSettled([put(1), put(1), halfWay, put(2)]);
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
      expect(outcomes[0]).toEqual({ status: 'fulfilled', value: true });
      expect(store.sql('SELECT x FROM t ORDER BY x').pluck().all()).toEqual([1, 2]);
    } finally {
      store.close();
    }
  });

  it('runs the work before the writes once per turn, in its transaction, also when a write fails', async () => {
    // With and without a failing write: the turn's writes run together, or again each in its savepoint.
    for (const failing of [-1, 1]) {
      const store = openDatabase(freshDir());
      try {
        store.db.exec('CREATE TABLE t (x INTEGER)');
        const seen: unknown[] = [];
        const before = {
          beforeWrites: () =>
            seen.push({
              inTransaction: store.db.inTransaction,
              rows: store.sql('SELECT count(*) FROM t').pluck().get(),
            }),
        };
        const put = (x: number, withBefore: boolean) =>
          store.batched(
            () => {
              store.sql('INSERT INTO t (x) VALUES (?)').run(x);
              if (x === failing) throw new Error(`write ${x}`);
              return x;
            },
            withBefore ? before : undefined,
          );
        const outcomes = await Promise.allSettled([put(0, true), put(1, true), put(2, false), put(3, true)]);
        expect(outcomes.map((o) => o.status)).toEqual(
          [0, 1, 2, 3].map((x) => (x === failing ? 'rejected' : 'fulfilled')),
        );
        // Once, before any of the turn's rows.
        expect(seen).toEqual([{ inTransaction: true, rows: 0 }]);
        expect(store.sql('SELECT x FROM t ORDER BY x').pluck().all()).toEqual(
          [0, 1, 2, 3].filter((x) => x !== failing),
        );
      } finally {
        store.close();
      }
    }
  });

  it.each([
    [
      'the work before the writes throws',
      'CREATE TABLE t (x INTEGER)',
      () => {
        throw new Error('log full');
      },
      'INSERT INTO t (x) VALUES (1)',
    ],
    [
      // A deferred foreign key is checked only at the commit.
      'the commit fails',
      `CREATE TABLE p (id INTEGER PRIMARY KEY);
       CREATE TABLE t (x INTEGER REFERENCES p(id) DEFERRABLE INITIALLY DEFERRED)`,
      () => undefined,
      'INSERT INTO t (x) VALUES (7)',
    ],
  ])('fails the whole turn without running it again when %s', async (_, schema, work, firstWrite) => {
    const store = openDatabase(freshDir());
    try {
      store.db.exec(schema);
      let runs = 0;
      const before = {
        beforeWrites: () => {
          runs++;
          work();
        },
      };
      const outcomes = await Promise.allSettled([
        store.batched(() => store.sql(firstWrite).run(), before),
        store.batched(() => store.sql('INSERT INTO t (x) VALUES (NULL)').run()),
      ]);
      expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
      // Once: what it let out is not let out again, nor written without it.
      expect(runs).toBe(1);
      expect(store.sql('SELECT count(*) FROM t').pluck().get()).toBe(0);
      // The next turn goes on as usual.
      await store.batched(() => store.sql('INSERT INTO t (x) VALUES (NULL)').run());
      expect(store.sql('SELECT count(*) FROM t').pluck().get()).toBe(1);
    } finally {
      store.close();
    }
  });

  it('keeps each write of a turn once, whichever of them fails, with its own answer', async () => {
    // The failing write comes first, in the middle, last, or not at all.
    for (const failing of [0, 2, 4, -1]) {
      const store = openDatabase(freshDir());
      try {
        store.db.exec('CREATE TABLE t (x INTEGER); CREATE TABLE n (count INTEGER); INSERT INTO n VALUES (0)');
        const writes = [0, 1, 2, 3, 4].map((x) =>
          store.batched(() => {
            store.sql('UPDATE n SET count = count + 1').run();
            store.sql('INSERT INTO t (x) VALUES (?)').run(x);
            if (x === failing) throw new Error(`write ${x}`);
            return x * 10;
          }),
        );
        const outcomes = await Promise.allSettled(writes);
        const kept = [0, 1, 2, 3, 4].filter((x) => x !== failing);
        expect(outcomes).toEqual(
          [0, 1, 2, 3, 4].map((x) =>
            x === failing
              ? { status: 'rejected', reason: new Error(`write ${x}`) }
              : { status: 'fulfilled', value: x * 10 },
          ),
        );
        expect(store.sql('SELECT x FROM t ORDER BY rowid').pluck().all()).toEqual(kept);
        expect(store.sql('SELECT count FROM n').pluck().get()).toBe(kept.length);
      } finally {
        store.close();
      }
    }
  });

  it('answers nothing before the commit, and commits what is waiting when the store closes', async () => {
    const dir = freshDir();
    const store = openDatabase(dir);
    store.db.exec('CREATE TABLE t (x INTEGER)');
    let answered = false;
    const write = store.batched(() => store.sql('INSERT INTO t (x) VALUES (7)').run().changes);
    void write.then(() => (answered = true));
    await Promise.resolve();
    expect(answered).toBe(false);
    store.close();
    await expect(write).resolves.toBe(1);
    const again = openDatabase(dir);
    try {
      expect(again.sql('SELECT x FROM t').pluck().all()).toEqual([7]);
    } finally {
      again.close();
    }
  });

  it('waits while the log is started over under a steady stream, losing and reordering nothing', async () => {
    const dir = freshDir();
    // Held for as long as the copy takes: on a busy machine its syncs may outlast the usual limit.
    const store = openDatabase(dir, { intervalMs: 5, restartFrames: 100, maxHoldMs: 5000 });
    try {
      store.db.exec('CREATE TABLE t (x INTEGER, body BLOB)');
      const wal = () => fs.statSync(path.join(dir, `${DB_FILE}-wal`)).size;
      const put = (x: number) =>
        store.batched(() => store.sql('INSERT INTO t (x, body) VALUES (?, ?)').run(x, Buffer.alloc(3000)));
      // Writes of their own turns, two at a time, until the log has stopped growing: the worker is up
      // and has had it started over.
      let x = 0;
      let steady = { at: 0, size: -1 };
      for (; x < 40_000 && x - steady.at < 2000; x += 2) {
        await Promise.all([put(x), put(x + 1)]);
        if (wal() !== steady.size) steady = { at: x, size: wal() };
      }
      const before = wal();
      for (let k = 0; k < 4000; k++, x += 2) await Promise.all([put(x), put(x + 1)]);

      // Never started over, the log would have grown by 8000 pages or more (32 MB). On a busy
      // machine the first start-over of this stretch may come late in it (one came after 6 MB).
      expect(wal() - before).toBeLessThan(16_000_000);
      expect(store.sql('SELECT x FROM t ORDER BY rowid').pluck().all()).toEqual(
        Array.from({ length: x }, (_, i) => i),
      );
    } finally {
      store.close();
    }
  });
});
