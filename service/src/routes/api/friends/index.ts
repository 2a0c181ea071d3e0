import {
  FRIEND_CODE_INPUT_MAX_LENGTH,
  type AddByCodeAnswer,
  type AddByCodeBody,
  type FriendCode,
  type FriendEntry,
  type FriendRequest,
  type FriendRequestAnswer,
  type FriendRequestBody,
} from '@korvi/protocol';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../../context';
import { fileUrl } from '../../../context';
import { HttpError, forbidden, notFound } from '../../../http/HttpError';
import { requireAuth } from '../../../http/requireAuth';
import { USERNAME, bodyOf, params } from '../../../http/schemas';
import { codeOwner, currentCode } from '../../../records/friendCodes';
import { acceptFriendship, findFriendship, requestFriendship } from '../../../records/friendships';
import { requireUserRow } from '../../../records/users';

interface OtherRow {
  friendship_id: string;
  user_id: string;
  username: string;
  avatar_key: string | null;
}

export async function friendsRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.addHook('onRequest', requireAuth(ctx));

  app.get('/', async (request): Promise<FriendEntry[]> => {
    const me = request.userId;
    const rows = ctx.store
      .sql(
        `SELECT f.id AS friendship_id, u.id AS user_id, u.username, u.avatar_key
         FROM friendships f JOIN users u ON u.id = CASE WHEN f.requester_id = ? THEN f.addressee_id ELSE f.requester_id END
         WHERE f.status = 'accepted' AND (f.requester_id = ? OR f.addressee_id = ?)
         ORDER BY u.username COLLATE NOCASE`,
      )
      .all(me, me, me) as OtherRow[];
    return rows.map((r) => ({
      friendship_id: r.friendship_id,
      user_id: r.user_id,
      username: r.username,
      avatar_url: fileUrl(ctx, r.avatar_key),
      ...ctx.hub.presenceOf(r.user_id),
    }));
  });

  app.get('/requests', async (request): Promise<FriendRequest[]> => {
    const rows = ctx.store
      .sql(
        `SELECT f.id AS friendship_id, u.id AS user_id, u.username, u.avatar_key
         FROM friendships f JOIN users u ON u.id = f.requester_id
         WHERE f.status = 'pending' AND f.addressee_id = ? ORDER BY f.created_at`,
      )
      .all(request.userId) as OtherRow[];
    return rows.map((r) => ({
      friendship_id: r.friendship_id,
      user_id: r.user_id,
      username: r.username,
      avatar_url: fileUrl(ctx, r.avatar_key),
    }));
  });

  app.post<{ Body: FriendRequestBody }>(
    '/request',
    { schema: bodyOf<FriendRequestBody>()({ username: USERNAME }) },
    async (request): Promise<FriendRequestAnswer> => {
      const target = ctx.store
        .sql('SELECT id FROM users WHERE username = ?')
        .get(request.body.username.trim()) as { id: string } | undefined;
      if (!target) throw notFound('User not found');
      return { status: requestFriendship(ctx, request.userId, target.id) };
    },
  );

  app.post<{ Params: { id: string } }>('/:id/accept', { schema: params('id') }, async (request, reply) => {
    const row = findFriendship(ctx, request.params.id);
    if (!row || (row.addressee_id !== request.userId && row.requester_id !== request.userId)) {
      throw notFound('Request not found');
    }
    if (row.status === 'accepted') throw new HttpError(400, 'Already friends');
    if (row.addressee_id !== request.userId) throw forbidden('Only the addressee can accept');
    acceptFriendship(ctx, row);
    return reply.code(204).send();
  });

  app.delete<{ Params: { id: string } }>('/:id', { schema: params('id') }, async (request, reply) => {
    const row = findFriendship(ctx, request.params.id);
    if (!row || (row.addressee_id !== request.userId && row.requester_id !== request.userId)) {
      throw notFound('Friendship not found');
    }
    ctx.store.sql('DELETE FROM friendships WHERE id = ?').run(row.id);
    return reply.code(204).send();
  });

  app.get('/my-code', async (request): Promise<FriendCode> => {
    const { code, expiresAt } = currentCode(ctx, request.userId);
    return { code, expires_in: Math.max(1, Math.ceil((expiresAt - Date.now()) / 1000)) };
  });

  app.post<{ Body: AddByCodeBody }>(
    '/add-by-code',
    {
      schema: bodyOf<AddByCodeBody>()({ code: { type: 'string', maxLength: FRIEND_CODE_INPUT_MAX_LENGTH } }),
    },
    async (request): Promise<AddByCodeAnswer> => {
      const limiter = ctx.limits.codeAttempts;
      // Codes are short, so guessing them is throttled per user.
      if (limiter.blocked(request.userId)) throw new HttpError(429, 'Too many attempts');
      const ownerId = codeOwner(ctx, request.body.code);
      if (!ownerId) {
        limiter.fail(request.userId);
        throw notFound('Invalid or expired code');
      }
      const status = requestFriendship(ctx, request.userId, ownerId);
      return status === 'accepted'
        ? { status, friend: { user_id: ownerId, username: requireUserRow(ctx, ownerId).username } }
        : { status };
    },
  );
}
