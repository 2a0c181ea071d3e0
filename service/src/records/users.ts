import type { ConversationMember, User } from '@korvi/protocol';
import type { Context } from '../context';
import { fileUrl } from '../context';
import { notFound } from '../http/HttpError';

export interface UserRow {
  id: string;
  username: string;
  email: string;
  password_hash: string;
  email_verified: number;
  avatar_key: string | null;
  status: string;
  prefs: string | null;
}

export function findUser(ctx: Context, id: string): UserRow | undefined {
  return ctx.store.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function requireUserRow(ctx: Context, id: string): UserRow {
  const row = findUser(ctx, id);
  if (!row) throw notFound('User not found');
  return row;
}

export function findUserByEmail(ctx: Context, email: string): UserRow | undefined {
  return ctx.store.sql('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/** The signed-in user's own record. */
export const toUser = (ctx: Context, row: UserRow): User => ({
  id: row.id,
  username: row.username,
  email: row.email,
  email_verified: row.email_verified === 1,
  avatar_url: fileUrl(ctx, row.avatar_key),
  status: row.status,
});

/** How a user appears to others. */
export const toMember = (
  ctx: Context,
  row: Pick<UserRow, 'id' | 'username' | 'avatar_key'>,
): ConversationMember => ({
  id: row.id,
  username: row.username,
  avatar_url: fileUrl(ctx, row.avatar_key),
});

/** Tells the user's other sessions to reload the record, and friends and co-members its public part. */
export function announceUserChange(ctx: Context, row: UserRow, profileChanged: boolean): void {
  ctx.hub.sendToUser(row.id, { type: 'user_updated' });
  if (!profileChanged) return;
  ctx.hub.sendToUsers(ctx.relations.audienceOf(row.id), {
    type: 'friend_updated',
    user_id: row.id,
    username: row.username,
    avatar_url: fileUrl(ctx, row.avatar_key),
  });
}
