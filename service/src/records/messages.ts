import type { Reaction } from '@korvi/protocol';
import type { Statement } from 'better-sqlite3';
import type { Store } from '../db/openDatabase';
import type { FileRow } from './files';

export interface MessageRow {
  seq: number;
  id: string;
  sender_id: string;
  recipient_id: string | null;
  conversation_id: string | null;
  kind: string;
  content: string;
  reply_to_id: string | null;
  forwarded_from_id: string | null;
  forwarded_from_username: string | null;
  created_at: string;
  edited_at: string | null;
  read_at: string | null;
}

/** The columns of a message row, in the order `messageRows` reads them. */
export const MESSAGE_COLUMNS = `seq, id, sender_id, recipient_id, conversation_id, kind, content, reply_to_id,
  forwarded_from_id, forwarded_from_username, created_at, edited_at, read_at`;

type MessageValues = [
  number,
  string,
  string,
  string | null,
  string | null,
  string,
  string,
  string | null,
  string | null,
  string | null,
  string,
  string | null,
  string | null,
];

/**
 * The rows a statement selecting `MESSAGE_COLUMNS` finds. Read as arrays and shaped here, a long
 * chat loads in about half the time the driver takes to build an object per row. The statement is
 * left in raw mode, so it must be one used only through here.
 */
export function messageRows(stmt: Statement, ...params: unknown[]): MessageRow[] {
  return (stmt.raw(true).all(...params) as MessageValues[]).map(
    ([
      seq,
      id,
      sender_id,
      recipient_id,
      conversation_id,
      kind,
      content,
      reply_to_id,
      forwarded_from_id,
      forwarded_from_username,
      created_at,
      edited_at,
      read_at,
    ]) => ({
      seq,
      id,
      sender_id,
      recipient_id,
      conversation_id,
      kind,
      content,
      reply_to_id,
      forwarded_from_id,
      forwarded_from_username,
      created_at,
      edited_at,
      read_at,
    }),
  );
}

/** Where a message lives: between two users, or in a group or saved conversation. */
export type Chat = { kind: 'direct'; a: string; b: string } | { kind: 'conversation'; id: string };

export interface NewMessageRow {
  id: string;
  senderId: string;
  recipientId: string | null;
  conversationId: string | null;
  kind: string;
  content: string;
  replyToId: string | null;
  forwardedFromId: string | null;
  forwardedFromUsername: string | null;
  fileKeys: string[];
  clientId?: string | null;
}

export interface ReplyRow {
  id: string;
  sender_id: string;
  content: string;
  kind: string;
}

function groupBy<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = map.get(k);
    if (list) list.push(row);
    else map.set(k, [row]);
  }
  return map;
}

/** Messages with their attachments, reactions and read state. */
export function createMessageRecords(store: Store) {
  const find = (id: string) =>
    store.sql('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;

  /** The reactions of each message: one entry per emoji, in the order each emoji first appeared. */
  const reactionsOf = (messageIds: string[]): Map<string, Reaction[]> => {
    const rows = store
      .sql(
        `SELECT message_id, emoji, user_id FROM reactions
         WHERE message_id IN (SELECT value FROM json_each(?)) ORDER BY seq`,
      )
      .all(JSON.stringify(messageIds)) as { message_id: string; emoji: string; user_id: string }[];
    const result = new Map<string, Reaction[]>();
    for (const [messageId, list] of groupBy(rows, (r) => r.message_id)) {
      result.set(
        messageId,
        [...groupBy(list, (r) => r.emoji)].map(([emoji, rs]) => ({
          emoji,
          user_ids: rs.map((r) => r.user_id),
        })),
      );
    }
    return result;
  };

  return {
    /** Runs several writes as one: all of them are stored, or none. */
    together: <T>(writes: () => T): T => store.transaction(writes),
    find,
    reactionsOf,
    /** A whole chat, oldest first. */
    listChat: (chat: Chat): MessageRow[] =>
      // Each direction is one range of the pair index, already in seq order, so the two are merged
      // without a sort. Written as one OR, the planner walked every direct message of every user instead.
      chat.kind === 'direct'
        ? messageRows(
            store.sql(
              `SELECT ${MESSAGE_COLUMNS} FROM messages
               WHERE conversation_id IS NULL AND sender_id = ? AND recipient_id = ?
               UNION ALL
               SELECT ${MESSAGE_COLUMNS} FROM messages
               WHERE conversation_id IS NULL AND sender_id = ? AND recipient_id = ?
               ORDER BY seq`,
            ),
            chat.a,
            chat.b,
            chat.b,
            chat.a,
          )
        : messageRows(
            store.sql(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? ORDER BY seq`),
            chat.id,
          ),
    lastInConversation: (conversationId: string) =>
      store
        .sql('SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT 1')
        .get(conversationId) as MessageRow | undefined,
    /** The message the sender stored earlier under its own id for the send. */
    findByClientId: (senderId: string, clientId: string): MessageRow | undefined => {
      const row = store
        .sql('SELECT id FROM messages WHERE sender_id = ? AND client_id = ?')
        .get(senderId, clientId) as { id: string } | undefined;
      return row ? find(row.id) : undefined;
    },
    /** Stores a message with its files, in order. */
    insert: (message: NewMessageRow): MessageRow =>
      store.transaction(() => {
        store
          .sql(
            `INSERT INTO messages (id, sender_id, recipient_id, conversation_id, kind, content, reply_to_id,
               forwarded_from_id, forwarded_from_username, created_at, client_id)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            message.id,
            message.senderId,
            message.recipientId,
            message.conversationId,
            message.kind,
            message.content,
            message.replyToId,
            message.forwardedFromId,
            message.forwardedFromUsername,
            new Date().toISOString(),
            message.clientId ?? null,
          );
        message.fileKeys.forEach((key, position) => {
          store
            .sql('INSERT INTO message_attachments (message_id, position, file_key) VALUES (?, ?, ?)')
            .run(message.id, position, key);
        });
        const row = find(message.id);
        if (!row) throw new Error(`message ${message.id} was not stored`);
        return row;
      }),
    fileKeysOf: (messageId: string): string[] =>
      (
        store
          .sql('SELECT file_key FROM message_attachments WHERE message_id = ? ORDER BY position')
          .all(messageId) as { file_key: string }[]
      ).map((r) => r.file_key),
    hasFiles: (messageId: string): boolean =>
      store.sql('SELECT 1 FROM message_attachments WHERE message_id = ?').get(messageId) !== undefined,
    /** The files of each message, in their order. */
    filesOf: (messageIds: string[]): Map<string, FileRow[]> =>
      groupBy(
        store
          .sql(
            `SELECT ma.message_id, f.* FROM message_attachments ma JOIN files f ON f.key = ma.file_key
             WHERE ma.message_id IN (SELECT value FROM json_each(?)) ORDER BY ma.message_id, ma.position`,
          )
          .all(JSON.stringify(messageIds)) as (FileRow & { message_id: string })[],
        (r) => r.message_id,
      ),
    replies: (ids: string[]): Map<string, ReplyRow> =>
      new Map(
        (
          store
            .sql(
              'SELECT id, sender_id, content, kind FROM messages WHERE id IN (SELECT value FROM json_each(?))',
            )
            .all(JSON.stringify(ids)) as ReplyRow[]
        ).map((r) => [r.id, r]),
      ),
    setContent: (id: string, content: string): void => {
      store
        .sql('UPDATE messages SET content = ?, edited_at = ? WHERE id = ?')
        .run(content, new Date().toISOString(), id);
    },
    /** Deletes a message; answers the files it had, which other messages may still share. */
    remove: (id: string): string[] =>
      store.transaction(() => {
        const keys = (
          store.sql('SELECT file_key FROM message_attachments WHERE message_id = ?').all(id) as {
            file_key: string;
          }[]
        ).map((r) => r.file_key);
        store.sql('DELETE FROM messages WHERE id = ?').run(id);
        return keys;
      }),
    /** Adds the user's reaction with this emoji, or takes it back when it is there. */
    toggleReaction: (messageId: string, userId: string, emoji: string): void =>
      store.transaction(() => {
        const removed = store
          .sql('DELETE FROM reactions WHERE message_id = ? AND user_id = ? AND emoji = ?')
          .run(messageId, userId, emoji);
        if (removed.changes === 0) {
          store
            .sql(
              `INSERT INTO reactions (message_id, user_id, emoji, seq)
               VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM reactions))`,
            )
            .run(messageId, userId, emoji);
        }
      }),
    /** Unread direct texts and voice messages to the user, per sender. */
    unreadDirectCounts: (userId: string) =>
      store
        .sql(
          `SELECT sender_id, COUNT(*) AS n FROM messages
           WHERE conversation_id IS NULL AND recipient_id = ? AND read_at IS NULL AND kind IN ('text', 'voice')
           GROUP BY sender_id`,
        )
        .all(userId) as { sender_id: string; n: number }[],
    /** Marks the sender's unread direct messages to the reader as read; answers their ids. */
    markDirectRead: (senderId: string, readerId: string): string[] => {
      const now = new Date().toISOString();
      return store.transaction(() => {
        const rows = store
          .sql(
            `SELECT id FROM messages WHERE conversation_id IS NULL AND sender_id = ? AND recipient_id = ? AND read_at IS NULL`,
          )
          .all(senderId, readerId) as { id: string }[];
        store
          .sql(
            `UPDATE messages SET read_at = ? WHERE conversation_id IS NULL AND sender_id = ? AND recipient_id = ? AND read_at IS NULL`,
          )
          .run(now, senderId, readerId);
        return rows.map((r) => r.id);
      });
    },
    /**
     * Moves the member's read mark to the newest message and answers the ids of others' messages it
     * passed. A message's `read_at` is the first time any member other than its sender read it.
     */
    markConversationRead: (conversationId: string, readerId: string): string[] => {
      const now = new Date().toISOString();
      return store.transaction(() => {
        const mark = store
          .sql('SELECT last_read_seq FROM conversation_members WHERE conversation_id = ? AND user_id = ?')
          .get(conversationId, readerId) as { last_read_seq: number } | undefined;
        if (!mark) return [];
        const rows = store
          .sql('SELECT id, seq, sender_id FROM messages WHERE conversation_id = ? AND seq > ? ORDER BY seq')
          .all(conversationId, mark.last_read_seq) as { id: string; seq: number; sender_id: string }[];
        const last = rows[rows.length - 1];
        if (!last) return [];
        store
          .sql('UPDATE conversation_members SET last_read_seq = ? WHERE conversation_id = ? AND user_id = ?')
          .run(last.seq, conversationId, readerId);
        store
          .sql(
            `UPDATE messages SET read_at = ? WHERE conversation_id = ? AND seq > ? AND sender_id <> ? AND read_at IS NULL`,
          )
          .run(now, conversationId, mark.last_read_seq, readerId);
        return rows.filter((r) => r.sender_id !== readerId).map((r) => r.id);
      });
    },
  };
}

export type MessageRecords = ReturnType<typeof createMessageRecords>;
