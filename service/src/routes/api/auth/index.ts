import crypto from 'node:crypto';
import {
  TOKEN_MAX_LENGTH,
  type AuthAnswer,
  type ForgotPasswordBody,
  type LoginBody,
  type LogoutBody,
  type RefreshAnswer,
  type RefreshBody,
  type RegisterBody,
} from '@korvi/protocol';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../../context';
import { issueTokenPair } from '../../../auth/tokenPair';
import { checkPassword, hashPassword } from '../../../auth/passwords';
import { HttpError, conflict, tooShort, unauthorized } from '../../../http/HttpError';
import { requireAuth } from '../../../http/requireAuth';
import { ANY_PASSWORD, EMAIL, PASSWORD, USERNAME, bodyOf } from '../../../http/schemas';
import { resetMail, verifyMail } from '../../../mail/mailTexts';
import { sendLinkMail } from '../../../mail/sendLinkMail';
import { findUser, findUserByEmail, toUser } from '../../../records/users';
import { userConflict } from '../../../records/uniqueViolation';
import { emailPages } from './emailPages';

const REFRESH_TOKEN = { type: 'string', maxLength: TOKEN_MAX_LENGTH } as const;

export async function authRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const mailFailed = (err: unknown) => app.log.error({ err }, 'mail could not be sent');

  app.post<{ Body: RegisterBody }>(
    '/register',
    { schema: bodyOf<RegisterBody>()({ username: USERNAME, email: EMAIL, password: PASSWORD }) },
    async (request, reply) => {
      const username = request.body.username.trim();
      if (!username) throw tooShort('username', 1);
      const { email, password } = request.body;
      if (findUserByEmail(ctx, email)) throw conflict('Email already registered');
      if (ctx.store.sql('SELECT 1 FROM users WHERE username = ?').get(username))
        throw conflict('Username already taken');
      const id = crypto.randomUUID();
      const passwordHash = await hashPassword(password);
      try {
        ctx.store
          .sql('INSERT INTO users (id, username, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(id, username, email, passwordHash, new Date().toISOString());
      } catch (err) {
        throw userConflict(err);
      }
      const user = findUser(ctx, id);
      if (!user) throw new Error('registered user vanished');
      // The account exists either way; a lost mail is fixed by resending it.
      await sendLinkMail(ctx, id, 'verify', (link) => verifyMail(email, username, link)).catch(mailFailed);
      const answer: AuthAnswer = { user: toUser(ctx, user), tokens: await issueTokenPair(ctx, id) };
      return reply.code(201).send(answer);
    },
  );

  app.post<{ Body: LoginBody }>(
    '/login',
    { schema: bodyOf<LoginBody>()({ email: EMAIL, password: ANY_PASSWORD }) },
    async (request): Promise<AuthAnswer> => {
      const { email, password } = request.body;
      const emailKey = email.toLowerCase();
      const { loginByEmail, loginByClient } = ctx.limits;
      if (loginByEmail.blocked(emailKey) || loginByClient.blocked(request.ip)) {
        throw new HttpError(429, 'Too many attempts');
      }
      const user = findUserByEmail(ctx, email);
      if (!(await checkPassword(user?.password_hash, password)) || !user) {
        loginByEmail.fail(emailKey);
        loginByClient.fail(request.ip);
        throw unauthorized('Invalid credentials');
      }
      loginByEmail.reset(emailKey);
      return { user: toUser(ctx, user), tokens: await issueTokenPair(ctx, user.id) };
    },
  );

  app.post<{ Body: RefreshBody }>(
    '/refresh',
    { schema: bodyOf<RefreshBody>()({ refresh_token: REFRESH_TOKEN }) },
    async (request): Promise<RefreshAnswer> => {
      const result = ctx.refresh.rotate(request.body.refresh_token);
      if (!result.ok) throw unauthorized();
      return {
        access_token: await ctx.access.issue(result.userId),
        refresh_token: result.token,
        token_type: 'bearer',
      };
    },
  );

  app.post<{ Body: LogoutBody }>(
    '/logout',
    { schema: bodyOf<LogoutBody>()({ refresh_token: REFRESH_TOKEN }) },
    async (request, reply) => {
      ctx.refresh.revoke(request.body.refresh_token);
      return reply.code(204).send();
    },
  );

  app.post('/resend-verification', { onRequest: requireAuth(ctx) }, async (request, reply) => {
    const user = findUser(ctx, request.userId);
    if (user && user.email_verified === 0) {
      try {
        await sendLinkMail(ctx, user.id, 'verify', (link) => verifyMail(user.email, user.username, link));
      } catch (err) {
        mailFailed(err);
        throw new HttpError(503, 'Mail could not be sent');
      }
    }
    return reply.code(204).send();
  });

  app.post<{ Body: ForgotPasswordBody }>(
    '/forgot-password',
    { schema: bodyOf<ForgotPasswordBody>()({ email: EMAIL }) },
    async (request, reply) => {
      // The answer is the same whether or not the account exists.
      const user = findUserByEmail(ctx, request.body.email);
      if (user) {
        await sendLinkMail(ctx, user.id, 'reset', (link) => resetMail(user.email, user.username, link)).catch(
          mailFailed,
        );
      }
      return reply.code(204).send();
    },
  );

  await app.register(emailPages, { ctx });
}
