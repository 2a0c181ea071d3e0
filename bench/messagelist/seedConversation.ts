import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DB_FILE } from '../../service/src/db/openDatabase';
import { syntheticMessages } from './syntheticMessages';

/**
 * Writes a long direct conversation straight into the running service's database, in one transaction:
 * through the API, 50 000 messages would take most of a minute. The texts, replies and reactions are
 * those of the synthetic conversation; ids and times are real. Returns the id of the newest message.
 */
export function seedConversation(dataDir: string, meId: string, friendId: string, n: number): string {
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('busy_timeout = 5000');
  try {
    const insert = db.prepare(
      `INSERT INTO messages (id, sender_id, recipient_id, kind, content, reply_to_id, created_at, read_at)
       VALUES (?, ?, ?, 'text', ?, ?, ?, ?)`,
    );
    const react = db.prepare('INSERT INTO reactions (message_id, user_id, emoji, seq) VALUES (?, ?, ?, ?)');
    const ids: string[] = [];
    db.transaction(() => {
      syntheticMessages(n).forEach((m, i) => {
        const id = randomUUID();
        ids.push(id);
        const own = m.sender_id === 'me';
        insert.run(
          id,
          own ? meId : friendId,
          own ? friendId : meId,
          m.content,
          m.reply_to ? (ids[i - 5] ?? null) : null,
          m.created_at,
          m.read_at ?? null,
        );
        if (m.reactions.length > 0) react.run(id, friendId, m.reactions[0]!.emoji, i);
      });
    })();
    return ids[ids.length - 1]!;
  } finally {
    db.close();
  }
}
