import crypto from 'node:crypto';
import type { Context } from '../context';
import { badRequest } from '../http/HttpError';
import { requireUserRow } from './users';

interface FriendshipRow {
  id: string;
  requester_id: string;
  addressee_id: string;
  status: 'pending' | 'accepted';
}

const pairOf = (a: string, b: string) => (a < b ? [a, b] : [b, a]);

export function findFriendship(ctx: Context, id: string): FriendshipRow | undefined {
  return ctx.store
    .sql('SELECT id, requester_id, addressee_id, status FROM friendships WHERE id = ?')
    .get(id) as FriendshipRow | undefined;
}

function friendshipBetween(ctx: Context, a: string, b: string): FriendshipRow | undefined {
  return ctx.store
    .sql('SELECT id, requester_id, addressee_id, status FROM friendships WHERE user_lo = ? AND user_hi = ?')
    .get(...pairOf(a, b)) as FriendshipRow | undefined;
}

export function acceptFriendship(ctx: Context, row: FriendshipRow): void {
  ctx.store.sql(`UPDATE friendships SET status = 'accepted' WHERE id = ?`).run(row.id);
  const users = [row.requester_id, row.addressee_id];
  ctx.hub.sendToUsers(users, { type: 'friend_accepted' });
  ctx.hub.sendPresenceTo(row.requester_id, row.addressee_id);
  ctx.hub.sendPresenceTo(row.addressee_id, row.requester_id);
}

/**
 * Files a request from one user to another. When the other had already asked, the two become
 * friends at once and the answer is "accepted".
 */
export function requestFriendship(ctx: Context, fromId: string, toId: string): 'accepted' | 'pending' {
  if (fromId === toId) throw badRequest('Cannot add yourself');
  const existing = friendshipBetween(ctx, fromId, toId);
  if (existing?.status === 'accepted') throw badRequest('Already friends');
  if (existing?.requester_id === fromId) throw badRequest('Request already sent');
  if (existing) {
    acceptFriendship(ctx, existing);
    return 'accepted';
  }
  const [lo, hi] = pairOf(fromId, toId);
  ctx.store
    .sql(
      `INSERT INTO friendships (id, requester_id, addressee_id, user_lo, user_hi, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
    )
    .run(crypto.randomUUID(), fromId, toId, lo, hi, new Date().toISOString());
  ctx.hub.sendToUser(toId, { type: 'friend_request', username: requireUserRow(ctx, fromId).username });
  return 'pending';
}
