import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from './migrations/index';
import { DB_FILE, openDatabase } from './openDatabase';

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
        const params = Array.from(sql.match(/\?/g) ?? [], () => 'c1');
        expect(plan(store.db, sql, ...params)).toMatch(
          /messages USING (COVERING )?INDEX messages_conversation/,
        );
      }
      store.sql('DELETE FROM conversations WHERE id = ?').run('c1');
      expect(store.sql('SELECT id FROM messages').pluck().all()).toEqual(['m1']);
    } finally {
      store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
