/*
 * Holds the shared steps beneath the other message operations: finding a row, deciding who may see
 * it, checking attachments and replies, storing, and delivering. A row's chat is derived from its
 * columns, and the participants are derived from that chat, so both visibility and delivery follow
 * from the same data. Posting stores everything in one transaction, builds the outgoing record
 * from the row read back, and delivers last.
 */
import crypto from 'node:crypto';
import { MAX_ATTACHMENTS, type ServerMessage } from '@korvi/protocol';
import type { Context } from '../context';
import { badRequest, notFound } from '../http/HttpError';
import { toMessages, type Message, type MessageRow } from '../records/messages';

/** Where a message lives: between two users, or in a group or saved conversation. */
export type Chat = { kind: 'direct'; a: string; b: string } | { kind: 'conversation'; id: string };

/**
 * Input to postMessage, which stores it without checking it: callers must already have validated
 * the reply target, the file keys and the right to write to the chat.
 */
export interface NewMessage {
  senderId: string;
  chat: Chat;
  kind: string;
  content: string;
  replyToId?: string | null;
  forwardedFrom?: { id: string | null; username: string } | null;
  /**
   * The order matters, as the index in this array becomes the attachment's stored position.
   */
  fileKeys?: string[];
}

/**
 * Applies no access check; code acting for a user should go through visibleMessage.
 */
export function findMessage(ctx: Context, id: string): MessageRow | undefined {
  return ctx.store.sql('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
}

/**
 * A non-null conversation_id decides the kind. For direct messages a is the row's sender, so the
 * two sides swap from one message to the next.
 */
export const chatOf = (row: MessageRow): Chat =>
  row.conversation_id !== null
    ? { kind: 'conversation', id: row.conversation_id }
    : { kind: 'direct', a: row.sender_id, b: row.recipient_id ?? '' };

/**
 * Conversation members are looked up at the time of the call, so an event reaches those who belong
 * then, not those who belonged when the message was written.
 */
export function participantsOf(ctx: Context, chat: Chat): string[] {
  return chat.kind === 'direct' ? [chat.a, chat.b] : ctx.relations.memberIds(chat.id);
}

/**
 * Compares both directions, because the chat passed in may name its two users in either order.
 */
const inChat = (row: MessageRow, chat: Chat): boolean =>
  chat.kind === 'conversation'
    ? row.conversation_id === chat.id
    : row.conversation_id === null &&
      ((row.sender_id === chat.a && row.recipient_id === chat.b) ||
        (row.sender_id === chat.b && row.recipient_id === chat.a));

/** A message the user takes part in; any other id answers as unknown, so ids of others' chats tell nothing. */
export function visibleMessage(ctx: Context, id: string, userId: string): MessageRow {
  const row = findMessage(ctx, id);
  if (!row) throw notFound('Message not found');
  const chat = chatOf(row);
  const visible =
    chat.kind === 'direct' ? userId === chat.a || userId === chat.b : ctx.relations.isMember(chat.id, userId);
  if (!visible) throw notFound('Message not found');
  return row;
}

/** Attachments are named by key and must be files this user uploaded for messages; their URLs are ours. */
export function attachmentKeys(ctx: Context, userId: string, attachments: { key?: unknown }[]): string[] {
  if (attachments.length > MAX_ATTACHMENTS) throw badRequest(`At most ${MAX_ATTACHMENTS} attachments`);
  return attachments.map(({ key }) => {
    // The type test comes first since key arrives as unknown, and it also narrows the value
    // returned below to a string. Owner and purpose must both match, so a user's own file kept for
    // another purpose is refused too.
    const owned =
      typeof key === 'string' &&
      ctx.store
        .sql(`SELECT 1 FROM files WHERE key = ? AND owner_id = ? AND purpose = 'attachment'`)
        .get(key, userId) !== undefined;
    if (!owned) throw badRequest('Invalid attachment');
    return key;
  });
}

/**
 * A missing target and one from another chat give the same error, so a reply can neither cross
 * chats nor reveal that a foreign id exists.
 */
export function checkReply(ctx: Context, replyToId: string | null | undefined, chat: Chat): string | null {
  if (replyToId === null || replyToId === undefined) return null;
  const target = findMessage(ctx, replyToId);
  if (!target || !inChat(target, chat)) throw badRequest('Invalid reply');
  return target.id;
}

export function deliver(ctx: Context, chat: Chat, event: ServerMessage): void {
  ctx.hub.sendToUsers(participantsOf(ctx, chat), event);
}

export function recordOf(ctx: Context, row: MessageRow): Message {
  // One row in should give one record out; an empty result is treated as an error instead of being
  // passed on as undefined.
  const [message] = toMessages(ctx, [row]);
  if (!message) throw new Error(`message ${row.id} vanished`);
  return message;
}

/** Stores a message and sends it to every connection of every participant, the sender's own included. */
export function postMessage(ctx: Context, input: NewMessage): Message {
  const id = crypto.randomUUID();
  // The message and its attachment rows are written together, so a failing attachment insert does
  // not leave a message without its files.
  const row = ctx.store.transaction(() => {
    // The recipient is whichever side is not the sender: with a = ann and b = ben, a send by ben
    // goes to ann. The sender must be one of the two, because any id other than a selects a.
    // Exactly one of recipient and conversation is filled in.
    ctx.store
      .sql(
        `INSERT INTO messages (id, sender_id, recipient_id, conversation_id, kind, content, reply_to_id,
           forwarded_from_id, forwarded_from_username, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        input.senderId,
        input.chat.kind === 'direct' ? (input.chat.a === input.senderId ? input.chat.b : input.chat.a) : null,
        input.chat.kind === 'conversation' ? input.chat.id : null,
        input.kind,
        input.content,
        input.replyToId ?? null,
        input.forwardedFrom?.id ?? null,
        input.forwardedFrom?.username ?? null,
        new Date().toISOString(),
      );
    (input.fileKeys ?? []).forEach((key, position) => {
      ctx.store
        .sql('INSERT INTO message_attachments (message_id, position, file_key) VALUES (?, ?, ?)')
        .run(id, position, key);
    });
    // Reading back inside the transaction picks up columns the insert did not name, such as seq.
    return findMessage(ctx, id);
  });
  if (!row) throw new Error(`message ${id} was not stored`);
  const message = recordOf(ctx, row);
  // Delivery waits until the transaction has returned, so nobody hears of a message that failed to
  // be stored.
  deliver(ctx, input.chat, { type: 'message', message });
  return message;
}

/**
 * The kind "system" keeps notices out of reach of editing and forwarding, which accept other kinds
 * only.
 */
export function postSystemNotice(ctx: Context, conversationId: string, actorId: string, text: string): void {
  postMessage(ctx, {
    senderId: actorId,
    chat: { kind: 'conversation', id: conversationId },
    kind: 'system',
    content: text,
  });
}
