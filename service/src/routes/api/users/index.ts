import {
  CHOSEN_STATUSES,
  EMPTY_PREFS,
  PREFS_LIST_MAX_IDS,
  type ChangeEmailBody,
  type ChangePasswordBody,
  type Prefs,
  type SetPrefsBody,
  type SetStatusBody,
  type UpdateUsernameBody,
} from '@korvi/protocol';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../../context';
import { checkPassword, hashPassword } from '../../../auth/passwords';
import { issueTokenPair } from '../../../auth/tokenPair';
import { dropAvatarFile, readAvatar } from '../../../files/readUpload';
import { HttpError, badRequest, conflict, tooShort } from '../../../http/HttpError';
import { requireAuth } from '../../../http/requireAuth';
import { ANY_PASSWORD, EMAIL, ID, PASSWORD, USERNAME, bodyOf } from '../../../http/schemas';
import { changeEmailMail } from '../../../mail/mailTexts';
import { sendLinkMail } from '../../../mail/sendLinkMail';
import { userConflict } from '../../../records/uniqueViolation';
import { announceUserChange, requireUserRow, toUser } from '../../../records/users';

const ID_LIST = { type: 'array', maxItems: PREFS_LIST_MAX_IDS, items: ID } as const;
const LIST_PREFS = {
  type: 'object',
  properties: { order: ID_LIST, pinned: ID_LIST },
  required: ['order', 'pinned'],
  additionalProperties: false,
} as const;

export async function usersRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.addHook('onRequest', requireAuth(ctx));

  const me = (userId: string) => requireUserRow(ctx, userId);
  const changed = (userId: string, profileChanged: boolean) => {
    const row = me(userId);
    announceUserChange(ctx, row, profileChanged);
    return toUser(ctx, row);
  };

  app.get('/me', async (request) => toUser(ctx, me(request.userId)));

  app.get('/me/prefs', async (request) => {
    const stored = me(request.userId).prefs;
    return stored ? (JSON.parse(stored) as Prefs) : EMPTY_PREFS;
  });

  app.put<{ Body: SetPrefsBody }>(
    '/me/prefs',
    { schema: bodyOf<SetPrefsBody>()({ friends: LIST_PREFS, groups: LIST_PREFS }) },
    async (request, reply) => {
      const { friends, groups } = request.body;
      ctx.store
        .sql('UPDATE users SET prefs = ? WHERE id = ?')
        .run(JSON.stringify({ friends, groups }), request.userId);
      return reply.code(204).send();
    },
  );

  app.patch<{ Body: SetStatusBody }>(
    '/me/status',
    { schema: bodyOf<SetStatusBody>()({ status: { type: 'string', enum: CHOSEN_STATUSES } }) },
    async (request) => {
      ctx.store.sql('UPDATE users SET status = ? WHERE id = ?').run(request.body.status, request.userId);
      if (ctx.hub.isConnected(request.userId)) ctx.hub.announcePresence(request.userId);
      return changed(request.userId, false);
    },
  );

  app.patch<{ Body: UpdateUsernameBody }>(
    '/me/username',
    { schema: bodyOf<UpdateUsernameBody>()({ username: USERNAME }) },
    async (request) => {
      const username = request.body.username.trim();
      if (!username) throw tooShort('username', 1);
      if (ctx.store.sql('SELECT 1 FROM users WHERE username = ? AND id <> ?').get(username, request.userId)) {
        throw conflict('Username already taken');
      }
      try {
        ctx.store.sql('UPDATE users SET username = ? WHERE id = ?').run(username, request.userId);
      } catch (err) {
        throw userConflict(err);
      }
      return changed(request.userId, true);
    },
  );

  app.post<{ Body: ChangePasswordBody }>(
    '/me/password',
    { schema: bodyOf<ChangePasswordBody>()({ current_password: ANY_PASSWORD, new_password: PASSWORD }) },
    async (request) => {
      const user = me(request.userId);
      if (!(await checkPassword(user.password_hash, request.body.current_password)))
        throw badRequest('Wrong password');
      ctx.store
        .sql('UPDATE users SET password_hash = ? WHERE id = ?')
        .run(await hashPassword(request.body.new_password), user.id);
      // Every other session ends; the caller continues with the new pair.
      ctx.refresh.revokeAllOf(user.id);
      return issueTokenPair(ctx, user.id);
    },
  );

  app.post<{ Body: ChangeEmailBody }>(
    '/me/email',
    { schema: bodyOf<ChangeEmailBody>()({ email: EMAIL, password: ANY_PASSWORD }) },
    async (request, reply) => {
      const user = me(request.userId);
      const email = request.body.email.trim();
      if (!(await checkPassword(user.password_hash, request.body.password)))
        throw badRequest('Wrong password');
      if (email.toLowerCase() === user.email.toLowerCase()) throw badRequest('Same email');
      if (ctx.store.sql('SELECT 1 FROM users WHERE email = ?').get(email))
        throw conflict('Email already registered');
      try {
        await sendLinkMail(
          ctx,
          user.id,
          'change_email',
          (link) => changeEmailMail(email, user.username, link),
          email,
        );
      } catch (err) {
        app.log.error({ err }, 'mail could not be sent');
        throw new HttpError(503, 'Mail could not be sent');
      }
      return reply.code(204).send();
    },
  );

  app.post('/me/avatar', async (request) => {
    const previous = me(request.userId).avatar_key;
    const key = await readAvatar(ctx, request, request.userId);
    ctx.store.sql('UPDATE users SET avatar_key = ? WHERE id = ?').run(key, request.userId);
    dropAvatarFile(ctx, previous);
    return changed(request.userId, true);
  });

  app.delete('/me/avatar', async (request) => {
    const previous = me(request.userId).avatar_key;
    ctx.store.sql('UPDATE users SET avatar_key = NULL WHERE id = ?').run(request.userId);
    dropAvatarFile(ctx, previous);
    return changed(request.userId, previous !== null);
  });
}
