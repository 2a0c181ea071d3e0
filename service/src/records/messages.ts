import type { Reaction } from '@korvi/protocol';
import type { Statement } from 'better-sqlite3';
import type { BeforeWrites, Store } from '../db/openDatabase';
import type { FileRow } from './files';
import { openSendLog } from './sendLog';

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

/** Where a page of a chat ends: before the message with this seq, and at most this many (-1: all). */
export type PageBounds = { beforeSeq: number; limit: number };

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

/** How a new message reaches its readers: `send` delivers it, `heard` says whether anyone would now. */
export interface Announcement {
  heard: () => boolean;
  send: (row: MessageRow) => void;
  /**
   * Called once the turn's messages have all been sent before their commit (once per distinct
   * function): writes out what `send` left held, so the frames of many messages leave together.
   */
  sent?: () => void;
}

/** What a send came to: stored now, or found stored earlier under the same client id. */
export type Inserted =
  { stored: MessageRow; earlier?: undefined } | { earlier: MessageRow; stored?: undefined };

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

/** A new message's row as it is written. */
export const rowOf = (message: NewMessageRow, seq: number, created_at: string): MessageRow => ({
  seq,
  id: message.id,
  sender_id: message.senderId,
  recipient_id: message.recipientId,
  conversation_id: message.conversationId,
  kind: message.kind,
  content: message.content,
  reply_to_id: message.replyToId,
  forwarded_from_id: message.forwardedFromId,
  forwarded_from_username: message.forwardedFromUsername,
  created_at,
  edited_at: null,
  read_at: null,
});

/** A send as the send log keeps it: the message with the seq and time it was let out under. */
type LoggedSend = { seq: number; created_at: string; message: NewMessageRow };
/** The line an earlier version wrote for a send, which a log left by it still holds. */
type EarlierLoggedSend = { row: MessageRow; client_id: string | null; file_keys: string[] };

const asLoggedSend = (line: LoggedSend | EarlierLoggedSend): LoggedSend => {
  if (!('row' in line)) return line;
  const { row } = line;
  return {
    seq: row.seq,
    created_at: row.created_at,
    message: {
      id: row.id,
      senderId: row.sender_id,
      recipientId: row.recipient_id,
      conversationId: row.conversation_id,
      kind: row.kind,
      content: row.content,
      replyToId: row.reply_to_id,
      forwardedFromId: row.forwarded_from_id,
      forwardedFromUsername: row.forwarded_from_username,
      fileKeys: line.file_keys,
      clientId: line.client_id,
    },
  };
};

/** Messages with their attachments, reactions and read state. */
export function createMessageRecords(store: Store) {
  const find = (id: string) =>
    store.sql('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;

  const findByClientId = (senderId: string, clientId: string): MessageRow | undefined =>
    store.sql('SELECT * FROM messages WHERE sender_id = ? AND client_id = ?').get(senderId, clientId) as
      MessageRow | undefined;

  /**
   * The highest seq ever given, deleted messages' too: a seq is never given twice, as a group's read
   * marker and the send log go by them.
   */
  const lastSeq = (): number =>
    store
      .sql(
        `SELECT max(COALESCE((SELECT max(seq) FROM messages), 0),
                    (SELECT seq FROM message_seq_floor WHERE id = 1))`,
      )
      .pluck()
      .get() as number;
  /**
   * The highest seq given by this process, read once at the start: only it writes messages. A seq
   * given to a write that was rolled back is not given again, which leaves a gap and nothing worse.
   */
  let given = 0;
  const nextSeq = (): number => ++given;

  /** Writes a message and its files under `seq`, or the next seq when null; answers the seq. */
  const writeMessage = (seq: number | null, message: NewMessageRow, created_at: string): number => {
    const { lastInsertRowid } = store
      .sql(
        `INSERT INTO messages (seq, id, sender_id, recipient_id, conversation_id, kind, content, reply_to_id,
           forwarded_from_id, forwarded_from_username, created_at, client_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        seq ?? nextSeq(),
        message.id,
        message.senderId,
        message.recipientId,
        message.conversationId,
        message.kind,
        message.content,
        message.replyToId,
        message.forwardedFromId,
        message.forwardedFromUsername,
        created_at,
        message.clientId ?? null,
      );
    message.fileKeys.forEach((key, position) => {
      store
        .sql('INSERT INTO message_attachments (message_id, position, file_key) VALUES (?, ?, ?)')
        .run(message.id, position, key);
    });
    return Number(lastInsertRowid);
  };

  /** Writes a message row and its files; the row as written, without reading it back. */
  const insertRow = (message: NewMessageRow): MessageRow => {
    const created_at = new Date().toISOString();
    return rowOf(message, writeMessage(null, message, created_at), created_at);
  };

  const writeLogged = ({ seq, created_at, message }: LoggedSend): void =>
    void writeMessage(seq, message, created_at);

  // Its seq is asked for at every append: read where it is, without turning the line over.
  const sendLog = openSendLog<LoggedSend | EarlierLoggedSend>(`${store.file}-sends`, (line) =>
    'row' in line ? line.row.seq : line.seq,
  );
  store.onClose(sendLog.close);

  type Send = {
    message: NewMessageRow;
    announcement: Announcement;
    /** Decided at the start of its turn: what the send comes to, and what to write if it is new. */
    outcome?: { inserted: Inserted; written?: LoggedSend };
    /** Let out before its commit, so not again after it. */
    early?: boolean;
    failed?: { error: unknown };
  };
  /** The sends asked for in this turn, decided at its start. */
  let unprepared: Send[] = [];

  /**
   * At the start of the turn's transaction, before any of its writes: each send is found to have
   * been stored before under its client id, or is given the next seq; the new ones that someone would
   * hear now are logged in one write and let out, and only then written, so their frames do not wait
   * for SQLite. The others go out after the commit, with no line in the log.
   */
  const letOut: BeforeWrites = {
    beforeWrites: () => {
      const sends = unprepared;
      unprepared = [];
      const taken = new Map<string, MessageRow>();
      const takenKey = (senderId: string, clientId: string) => `${senderId}\n${clientId}`;
      const fresh: Array<[Send, LoggedSend, MessageRow]> = [];
      for (const send of sends) {
        const { message } = send;
        const clientId = message.clientId ?? null;
        const earlier =
          clientId === null
            ? undefined
            : (taken.get(takenKey(message.senderId, clientId)) ?? findByClientId(message.senderId, clientId));
        if (earlier) {
          send.outcome = { inserted: { earlier } };
          continue;
        }
        const logged: LoggedSend = { seq: nextSeq(), created_at: new Date().toISOString(), message };
        const row = rowOf(message, logged.seq, logged.created_at);
        if (clientId !== null) taken.set(takenKey(message.senderId, clientId), row);
        send.outcome = { inserted: { stored: row }, written: logged };
        if (send.announcement.heard()) fresh.push([send, logged, row]);
      }
      if (fresh.length === 0) return;
      sendLog.append(fresh.map(([, logged]) => logged));
      const sent = new Set<() => void>();
      for (const [send, , row] of fresh) {
        send.early = true;
        try {
          send.announcement.send(row);
        } catch (error) {
          // Stored all the same, as a message whose delivery failed after its commit would be.
          send.failed = { error };
        }
        if (send.announcement.sent) sent.add(send.announcement.sent);
      }
      for (const release of sent) release();
    },
  };

  /**
   * Writes the sends that the last run let out but did not commit: killed between the two. Those at
   * or below the highest seq ever committed made their commit (a message deleted since must not come
   * back); a seq is never given twice once committed.
   */
  const writeLeftSends = () => {
    const left = sendLog.left().map(asLoggedSend);
    if (left.length > 0) {
      const committed = lastSeq();
      store.transaction(() => {
        for (const send of left) {
          if (send.seq <= committed) continue;
          try {
            store.transaction(() => writeLogged(send));
          } catch {
            // Its chat or file is gone, or another send holds its id: it cannot be written as it was.
          }
        }
      });
    }
    sendLog.empty();
  };
  writeLeftSends();
  given = lastSeq();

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
    /** Up to `limit` messages (all for -1) before the one with `beforeSeq`, oldest first. */
    chatPage: (chat: Chat, { beforeSeq, limit }: PageBounds): MessageRow[] =>
      // Newest first so that LIMIT keeps the newest, then turned around. Each direction walks its
      // own range of the pair index backwards.
      (chat.kind === 'direct'
        ? messageRows(
            store.sql(
              `SELECT * FROM (
                 SELECT ${MESSAGE_COLUMNS} FROM messages
                 WHERE conversation_id IS NULL AND sender_id = ? AND recipient_id = ? AND seq < ?
                 UNION ALL
                 SELECT ${MESSAGE_COLUMNS} FROM messages
                 WHERE conversation_id IS NULL AND sender_id = ? AND recipient_id = ? AND seq < ?
               ) ORDER BY seq DESC LIMIT ?`,
            ),
            chat.a,
            chat.b,
            beforeSeq,
            chat.b,
            chat.a,
            beforeSeq,
            limit,
          )
        : messageRows(
            store.sql(
              `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? AND seq < ?
               ORDER BY seq DESC LIMIT ?`,
            ),
            chat.id,
            beforeSeq,
            limit,
          )
      ).reverse(),
    lastInConversation: (conversationId: string) =>
      store
        .sql('SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT 1')
        .get(conversationId) as MessageRow | undefined,
    /** The message the sender stored earlier under its own id for the send. */
    findByClientId,
    /** Stores a message with its files, in order, and answers its row as written. */
    insert: (message: NewMessageRow): MessageRow => store.transaction(() => insertRow(message)),
    /**
     * `insert` sharing its commit with the other writes of this turn (see `Store.batched`), letting
     * the message out before SQLite writes it: at the start of the turn's transaction, if it would be
     * `heard`, `send` gets the row once it is in the send log, and what it sends must leave by the
     * time it returns, as the writes and the commit follow at once in the same run of the event loop.
     * Nothing can read the database in between, so no request finds the message missing once anyone
     * has it. Otherwise `send` gets it after the commit. The promise settles only after the commit
     * (and that late `send`); a `send` that throws fails it then.
     *
     * A message with a client id the sender already used is not stored again, nor announced: the one
     * stored under it is answered instead, also when both were asked for in the same turn.
     */
    insertAnnounced: (message: NewMessageRow, announcement: Announcement): Promise<Inserted> => {
      const send: Send = { message, announcement };
      unprepared.push(send);
      return store
        .batched((): Inserted => {
          const { outcome } = send;
          if (!outcome) throw new Error('the send was not decided at the start of its turn');
          if (outcome.written) writeLogged(outcome.written);
          return outcome.inserted;
        }, letOut)
        .then((inserted) => {
          if (inserted.stored) {
            sendLog.committed(inserted.stored.seq);
            // Whatever this leaves held goes out at the end of the turn, as any other event's frames.
            if (!send.early) send.announcement.send(inserted.stored);
          }
          if (send.failed) throw send.failed.error;
          return inserted;
        });
    },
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
