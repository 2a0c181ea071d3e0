/*
 * Works on whole chats over a shared context: listing one, sending, forwarding and logging calls
 * into it, and moving read marks. Whatever creates a message passes its checks first and then goes
 * through postMessage, which both stores and delivers it. The two read operations change rows
 * inside a transaction, carry the affected ids out of it, and only then tell the participants,
 * staying silent when no id came back.
 */
import type { SendBody } from '@korvi/protocol';
import type { Context } from '../context';
import { badRequest } from '../http/HttpError';
import { MESSAGE_COLUMNS, messageRows, toMessages, type Message } from '../records/messages';
import { findUser } from '../records/users';
import { attachmentKeys, checkReply, deliver, postMessage, visibleMessage, type Chat } from './messageStore';

/**
 * Copies keep the kind of their source, so this set is what stops call logs and system notices
 * from being reproduced in another chat.
 */
const FORWARDABLE = new Set(['text', 'voice']);

/** The whole chat, oldest first. */
export function listChat(ctx: Context, chat: Chat): Message[] {
  // Each direction is one range of the pair index, already in seq order, so the two are merged without
  // a sort. Written as one OR, the planner walked every direct message of every user instead.
  const rows =
    chat.kind === 'direct'
      ? messageRows(
          ctx.store.sql(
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
          ctx.store.sql(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? ORDER BY seq`),
          chat.id,
        );
  return toMessages(ctx, rows);
}

export function sendToChat(ctx: Context, senderId: string, chat: Chat, body: SendBody): Message {
  // Ownership of the files is settled before the emptiness test, because a blank text is allowed
  // as long as at least one attachment remains. Content of three spaces with no file is refused;
  // the same content with one file is stored untrimmed.
  const fileKeys = attachmentKeys(ctx, senderId, body.attachments);
  if (body.content.trim() === '' && fileKeys.length === 0) throw badRequest('Message is empty');
  return postMessage(ctx, {
    senderId,
    chat,
    kind: body.kind,
    content: body.content,
    replyToId: checkReply(ctx, body.reply_to_id, chat),
    fileKeys,
  });
}

/** Copies messages the user can see into a chat, naming their original author. */
export function forwardToChat(ctx: Context, senderId: string, chat: Chat, messageIds: string[]): Message[] {
  // Every source is looked up and its kind checked before the first copy is posted, so one unknown
  // id or unsuitable kind refuses the whole request. Order is kept, and an id given twice is
  // copied twice.
  const sources = messageIds.map((id) => visibleMessage(ctx, id, senderId));
  if (sources.some((m) => !FORWARDABLE.has(m.kind))) throw badRequest('Cannot forward this message');
  return sources.map((source) => {
    // Forwarding a forward keeps the first author: if ben forwards ann's message and cid forwards
    // ben's copy, cid's copy still names ann. The test is on the username because the stored id
    // may be null.
    const author =
      source.forwarded_from_username !== null
        ? { id: source.forwarded_from_id, username: source.forwarded_from_username }
        : { id: source.sender_id, username: findUser(ctx, source.sender_id)?.username ?? '' };
    const keys = (
      ctx.store
        .sql('SELECT file_key FROM message_attachments WHERE message_id = ? ORDER BY position')
        .all(source.id) as { file_key: string }[]
    ).map((r) => r.file_key);
    // The keys skip attachmentKeys, which would refuse files uploaded by somebody else; the right
    // to pass them on rests on visibleMessage above. The copy refers to the same files by key.
    return postMessage(ctx, {
      senderId,
      chat,
      kind: source.kind,
      content: source.content,
      forwardedFrom: author,
      fileKeys: keys,
    });
  });
}

export function logCall(
  ctx: Context,
  senderId: string,
  chat: Chat,
  seconds: number,
  missed: boolean,
): Message {
  // The content holds the outcome as text: 42 seconds becomes "42", while a missed call stores
  // "missed" and drops the seconds.
  return postMessage(ctx, { senderId, chat, kind: 'call', content: missed ? 'missed' : String(seconds) });
}

/** Marks the friend's messages to the reader as read and tells both sides which ones. */
export function markDirectRead(ctx: Context, readerId: string, friendId: string): void {
  const now = new Date().toISOString();
  const ids = ctx.store.transaction(() => {
    // The ids must be read before the update, since afterwards these rows no longer match read_at
    // IS NULL. Sharing one transaction keeps the reported ids and the marked rows the same.
    const rows = ctx.store
      .sql(
        `SELECT id FROM messages WHERE conversation_id IS NULL AND sender_id = ? AND recipient_id = ? AND read_at IS NULL`,
      )
      .all(friendId, readerId) as { id: string }[];
    ctx.store
      .sql(
        `UPDATE messages SET read_at = ? WHERE conversation_id IS NULL AND sender_id = ? AND recipient_id = ? AND read_at IS NULL`,
      )
      .run(now, friendId, readerId);
    return rows.map((r) => r.id);
  });
  if (ids.length > 0) {
    deliver(
      ctx,
      { kind: 'direct', a: readerId, b: friendId },
      { type: 'messages_read', message_ids: ids, by: readerId },
    );
  }
}

/**
 * Moves the member's read mark to the newest message. A message's `read_at` is the first time any
 * member other than its sender read it.
 */
export function markConversationRead(ctx: Context, readerId: string, conversationId: string): void {
  const now = new Date().toISOString();
  const ids = ctx.store.transaction(() => {
    const mark = ctx.store
      .sql('SELECT last_read_seq FROM conversation_members WHERE conversation_id = ? AND user_id = ?')
      .get(conversationId, readerId) as { last_read_seq: number } | undefined;
    // Without a membership row there is no mark to move, so nothing is written and nobody is told.
    if (!mark) return [];
    // The reader's own messages are included so that the mark can pass over them. With the mark at
    // 5, an own message at 6 and another's at 7, the mark becomes 7 and only the second id is
    // reported.
    const rows = ctx.store
      .sql('SELECT id, seq, sender_id FROM messages WHERE conversation_id = ? AND seq > ? ORDER BY seq')
      .all(conversationId, mark.last_read_seq) as { id: string; seq: number; sender_id: string }[];
    const last = rows[rows.length - 1];
    if (!last) return [];
    ctx.store
      .sql('UPDATE conversation_members SET last_read_seq = ? WHERE conversation_id = ? AND user_id = ?')
      .run(last.seq, conversationId, readerId);
    // This uses the old mark held in memory, so advancing the stored one just before does not
    // shrink the range. Rows that already have a read_at keep their earlier time.
    ctx.store
      .sql(
        `UPDATE messages SET read_at = ? WHERE conversation_id = ? AND seq > ? AND sender_id <> ? AND read_at IS NULL`,
      )
      .run(now, conversationId, mark.last_read_seq, readerId);
    // The list covers what is new to this reader, including messages that another member had
    // already read.
    return rows.filter((r) => r.sender_id !== readerId).map((r) => r.id);
  });
  if (ids.length > 0) {
    deliver(
      ctx,
      { kind: 'conversation', id: conversationId },
      { type: 'messages_read', message_ids: ids, by: readerId, conversation_id: conversationId },
    );
  }
}
