/*
 * Opens databases left at an earlier schema and checks that what they held is still there and
 * still behaves. Each test writes the old file through better-sqlite3 directly: it runs the first
 * few `MIGRATIONS`, sets `user_version` to their number, adds rows and closes the file.
 * `openDatabase` then opens the same directory, and the checks go through the store it returns.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from './migrations/index';
import { DB_FILE, openDatabase } from './openDatabase';
import { createMessageRecords } from '../records/messages';
import { directText } from '../../test/fixtures';

/**
 * Joins the steps of the plan into one line, so that a single pattern can find an index in any of
 * them. EXPLAIN QUERY PLAN does not run the statement, so the DELETE passed in below removes
 * nothing here.
 */
const plan = (db: Database.Database, sql: string, ...params: unknown[]): string =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
    .map((r) => r.detail)
    .join(' | ');

describe('a database of an earlier version', () => {
  it('keeps its messages, and the lookups by conversation still go through their index', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvi-migrate-'));
    const old = new Database(path.join(dir, DB_FILE));
    old.exec(MIGRATIONS.slice(0, 3).join('\n'));
    old.pragma('user_version = 3');
    old.exec(`
      INSERT INTO conversations (id, type, owner_id, created_at) VALUES ('c1', 'group', 'u1', 'now');
      INSERT INTO messages (id, sender_id, recipient_id, conversation_id, kind, content, created_at)
      VALUES ('m1', 'u1', 'u2', NULL, 'text', 'direct', 'now'),
             ('m2', 'u1', NULL, 'c1', 'text', 'in group', 'now');
    `);
    old.close();

    const store = openDatabase(dir);
    try {
      expect(store.sql('SELECT id FROM messages ORDER BY seq').pluck().all()).toEqual(['m1', 'm2']);
      const byConversation = [
        'SELECT * FROM messages WHERE conversation_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
        'SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT 1',
        // A group's messages go with it.
        'DELETE FROM conversations WHERE id = ?',
      ];
      for (const sql of byConversation) {
        // better-sqlite3 wants a value for each placeholder: three for the first query, one for
        // each of the others. The same text can stand even for the seq and the limit, because the
        // query is only planned.
        const params = Array.from(sql.match(/\?/g) ?? [], () => 'c1');
        // For the DELETE, the match comes from the search for the messages that refer to the
        // conversation. Without the index, that search would scan the whole table.
        expect(plan(store.db, sql, ...params)).toMatch(
          /messages USING (COVERING )?INDEX messages_conversation/,
        );
      }
      // Now the deletion really runs: m2 goes with its conversation, while m1 is a direct message
      // with none and stays.
      store.sql('DELETE FROM conversations WHERE id = ?').run('c1');
      expect(store.sql('SELECT id FROM messages').pluck().all()).toEqual(['m1']);
    } finally {
      store.close();
      // The store is closed first, since some platforms refuse to delete a file that is still
      // open.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a database from before seqs were kept without AUTOINCREMENT', () => {
  it('keeps its messages with their seqs, files and reactions, and gives no seq again', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvi-migrate-'));
    const old = new Database(path.join(dir, DB_FILE));
    old.pragma('foreign_keys = ON');
    old.exec(MIGRATIONS.slice(0, 4).join('\n'));
    old.pragma('user_version = 4');
    // The three messages get seqs 1 to 3, and m3 is then deleted. That leaves 2 as the highest seq
    // in the table although 3 has already been given out.
    old.exec(`
      INSERT INTO users (id, email, username, password_hash, created_at) VALUES ('u1', 'a@x.io', 'a', 'h', 'now'),
        ('u2', 'b@x.io', 'b', 'h', 'now');
      INSERT INTO files (key, owner_id, purpose, name, mime, size, created_at)
        VALUES ('f1', 'u1', 'attachment', 'a.png', 'image/png', 1, 'now');
      INSERT INTO messages (id, sender_id, recipient_id, kind, content, created_at, client_id)
        VALUES ('m1', 'u1', 'u2', 'text', 'с файлом', 'now', 'c1'), ('m2', 'u2', 'u1', 'text', 'с реакцией', 'now', NULL),
               ('m3', 'u1', 'u2', 'text', 'удалённое', 'now', NULL);
      INSERT INTO message_attachments (message_id, position, file_key) VALUES ('m1', 0, 'f1');
      INSERT INTO reactions (message_id, user_id, emoji, seq) VALUES ('m2', 'u1', '👍', 1);
      DELETE FROM messages WHERE id = 'm3';
    `);
    old.close();

    const store = openDatabase(dir);
    try {
      expect(store.sql('SELECT seq, id, client_id FROM messages ORDER BY seq').raw().all()).toEqual([
        [1, 'm1', 'c1'],
        [2, 'm2', null],
      ]);
      expect(store.sql('SELECT message_id, file_key FROM message_attachments').raw().all()).toEqual([
        ['m1', 'f1'],
      ]);
      expect(store.sql('SELECT message_id FROM reactions').pluck().all()).toEqual(['m2']);
      // Enforcement of foreign keys is a setting of each connection, not of the file. Were it off
      // after the migration, removing m1 below would leave its attachment row behind.
      expect(store.db.pragma('foreign_keys', { simple: true })).toBe(1);
      const messages = createMessageRecords(store);
      const next = messages.insert(directText('m4', 'u1', 'u2', 'новое'));
      // Taking the highest remaining seq plus one would give 3, the seq that m3 had. Getting 4
      // shows that the memory of used seqs came through the migration.
      expect(next.seq).toBe(4);
      // The files and reactions still go with their message.
      messages.remove('m1');
      expect(store.sql('SELECT count(*) FROM message_attachments').pluck().get()).toBe(0);
    } finally {
      store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
