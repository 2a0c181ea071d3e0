import crypto from 'node:crypto';
import type { Conversation } from '@korvi/protocol';
import type { Context } from '../context';
import { fileUrl } from '../context';
import { badRequest, forbidden, notFound } from '../http/HttpError';
import { toMessages, type MessageRow } from './messages';
import { toMember } from './users';

export interface ConversationRow {
  id: string;
  type: 'self' | 'group';
  name: string;
  avatar_key: string | null;
  owner_id: string;
  created_at: string;
}

export function findConversation(ctx: Context, id: string): ConversationRow | undefined {
  return ctx.store.sql('SELECT * FROM conversations WHERE id = ?').get(id) as ConversationRow | undefined;
}

/** A conversation the user belongs to; for anyone else it does not exist. */
export function memberConversation(ctx: Context, id: string, userId: string): ConversationRow {
  const row = findConversation(ctx, id);
  if (!row || !ctx.relations.isMember(id, userId)) throw notFound('Conversation not found');
  return row;
}

export function memberGroup(ctx: Context, id: string, userId: string): ConversationRow {
  const row = memberConversation(ctx, id, userId);
  if (row.type !== 'group') throw badRequest('Not a group');
  return row;
}

export function ownedGroup(ctx: Context, id: string, userId: string): ConversationRow {
  const row = memberGroup(ctx, id, userId);
  if (row.owner_id !== userId) throw forbidden('Only the owner can do this');
  return row;
}

export function addMemberRow(ctx: Context, conversationId: string, userId: string): void {
  // A newcomer starts with nothing unread.
  ctx.store
    .sql(
      `INSERT INTO conversation_members (conversation_id, user_id, joined_seq, last_read_seq)
       VALUES (?, ?, (SELECT COALESCE(MAX(joined_seq), 0) + 1 FROM conversation_members WHERE conversation_id = ?),
               (SELECT COALESCE(MAX(seq), 0) FROM messages))`,
    )
    .run(conversationId, userId, conversationId);
}

export function createConversation(
  ctx: Context,
  type: 'self' | 'group',
  ownerId: string,
  name: string,
): string {
  const id = crypto.randomUUID();
  ctx.store
    .sql('INSERT INTO conversations (id, type, name, owner_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, type, name, ownerId, new Date().toISOString());
  addMemberRow(ctx, id, ownerId);
  return id;
}

export function savedConversationId(ctx: Context, userId: string): string {
  const row = ctx.store
    .sql(`SELECT id FROM conversations WHERE type = 'self' AND owner_id = ?`)
    .get(userId) as { id: string } | undefined;
  return row?.id ?? ctx.store.transaction(() => createConversation(ctx, 'self', userId, ''));
}

export function toConversation(
  ctx: Context,
  row: ConversationRow,
  viewerId: string,
  withUnread: boolean,
): Conversation {
  const members = ctx.store
    .sql(
      `SELECT u.id, u.username, u.avatar_key FROM conversation_members m JOIN users u ON u.id = m.user_id
       WHERE m.conversation_id = ? ORDER BY m.joined_seq`,
    )
    .all(row.id) as { id: string; username: string; avatar_key: string | null }[];
  const last = ctx.store
    .sql('SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT 1')
    .get(row.id) as MessageRow | undefined;
  const unread = withUnread
    ? (
        ctx.store
          .sql(
            `SELECT COUNT(*) AS n FROM messages m JOIN conversation_members cm
               ON cm.conversation_id = m.conversation_id AND cm.user_id = ?
             WHERE m.conversation_id = ? AND m.seq > cm.last_read_seq AND m.sender_id <> ? AND m.kind IN ('text', 'voice')`,
          )
          .get(viewerId, row.id, viewerId) as { n: number }
      ).n
    : undefined;
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    avatar_url: fileUrl(ctx, row.avatar_key),
    owner_id: row.owner_id,
    members: members.map((m) => toMember(ctx, m)),
    ...(unread === undefined ? {} : { unread }),
    last_message: last ? (toMessages(ctx, [last])[0] ?? null) : null,
  };
}
