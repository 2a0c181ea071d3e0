import type { Attachment, Message, Reaction } from '@korvi/protocol';
import type { Statement } from 'better-sqlite3';
import type { Context } from '../context';
import { storedFileUrl } from '../context';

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

export interface FileRow {
  key: string;
  owner_id: string;
  purpose: string;
  name: string;
  mime: string;
  size: number;
  duration_ms: number | null;
}

export const toAttachment = (ctx: Context, file: FileRow): Attachment => ({
  url: storedFileUrl(ctx, file.key),
  name: file.name,
  mime: file.mime,
  size: file.size,
  key: file.key,
  duration_ms: file.duration_ms,
});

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

/** The reactions of each message: one entry per emoji, in the order each emoji first appeared. */
export function reactionsOf(ctx: Context, messageIds: string[]): Map<string, Reaction[]> {
  const rows = ctx.store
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
}

/** Full records for message rows, with attachments, reactions and reply snapshots loaded in bulk. */
export function toMessages(ctx: Context, rows: MessageRow[]): Message[] {
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((r) => r.id));
  const files = groupBy(
    ctx.store
      .sql(
        `SELECT ma.message_id, f.* FROM message_attachments ma JOIN files f ON f.key = ma.file_key
         WHERE ma.message_id IN (SELECT value FROM json_each(?)) ORDER BY ma.message_id, ma.position`,
      )
      .all(ids) as (FileRow & { message_id: string })[],
    (r) => r.message_id,
  );
  const reactions = reactionsOf(
    ctx,
    rows.map((r) => r.id),
  );
  const replyIds = rows.map((r) => r.reply_to_id).filter((id): id is string => id !== null);
  const replies = new Map(
    (
      ctx.store
        .sql('SELECT id, sender_id, content, kind FROM messages WHERE id IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify(replyIds)) as { id: string; sender_id: string; content: string; kind: string }[]
    ).map((r) => [r.id, r]),
  );

  return rows.map((row) => {
    const attachments = (files.get(row.id) ?? []).map((f) => toAttachment(ctx, f));
    return {
      id: row.id,
      sender_id: row.sender_id,
      recipient_id: row.recipient_id,
      conversation_id: row.conversation_id,
      kind: row.kind,
      content: row.content,
      created_at: row.created_at,
      edited_at: row.edited_at,
      read_at: row.read_at,
      reply_to_id: row.reply_to_id,
      reply_to: (row.reply_to_id && replies.get(row.reply_to_id)) || null,
      forwarded_from:
        row.forwarded_from_username === null
          ? null
          : { user_id: row.forwarded_from_id, username: row.forwarded_from_username },
      reactions: reactions.get(row.id) ?? [],
      attachments,
      attachment: attachments[0] ?? null,
    };
  });
}

export type { Message, Reaction };
