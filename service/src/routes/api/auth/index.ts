/*
 * Handles sign-up, login, token refresh, logout and the requests for verification and reset mails,
 * and mounts the pages those mails link to. Register and login first pass the attempt limiters,
 * then check the account records, and finish by issuing a token pair. Both also remember the
 * client's address for the email, which lets later logins from there skip the per-email limit.
 * Refresh and logout work on the refresh token alone, and close the sockets of a session that
 * ends.
 */
import crypto from 'node:crypto';
import {
  TOKEN_MAX_LENGTH,
  USERNAME_MAX_LENGTH,
  USERNAME_MIN_LENGTH,
  type AuthAnswer,
  type ForgotPasswordBody,
  type LoginBody,
  type LogoutBody,
  type RefreshAnswer,
  type RefreshBody,
  type RegisterBody,
} from '@korvi/protocol';
import type { FastifyInstance } from 'fastify';
import type { AccessTokens } from '../../../auth/accessTokens';
import type { AttemptLimiter } from '../../../auth/attemptLimiter';
import type { KnownAddresses } from '../../../auth/knownAddresses';
import { checkPassword, hashPassword } from '../../../auth/passwords';
import type { IssueTokenPair } from '../../../auth/tokenPair';
import { HttpError, badRequest, conflict, tooShort, unauthorized } from '../../../http/HttpError';
import type { Authenticate } from '../../../http/requireAuth';
import { visibleName } from '../../../http/visibleName';
import { ANY_PASSWORD, EMAIL, PASSWORD, USERNAME, bodyOf } from '../../../http/schemas';
import { resetMail, verifyMail } from '../../../mail/mailTexts';
import type { SendLinkMail } from '../../../mail/sendLinkMail';
import type { AnnounceUserChange } from '../../../realtime/announceUserChange';
import type { SessionSockets } from '../../../realtime/sessionSockets';
import type { EmailTokens } from '../../../records/emailTokens';
import type { RefreshTokens } from '../../../records/refreshTokens';
import { userConflict } from '../../../records/uniqueViolation';
import type { UserRecords } from '../../../records/users';
import type { WireRecords } from '../../../wire/wireRecords';
import { emailPages } from './emailPages';

const REFRESH_TOKEN = { type: 'string', maxLength: TOKEN_MAX_LENGTH } as const;

export interface AuthRoutesDeps {
  authenticate: Authenticate;
  users: UserRecords;
  access: AccessTokens;
  refresh: RefreshTokens;
  emailTokens: EmailTokens;
  issueTokenPair: IssueTokenPair;
  sendLinkMail: SendLinkMail;
  announceUserChange: AnnounceUserChange;
  sessionSockets: SessionSockets;
  loginByEmail: AttemptLimiter;
  loginByClient: AttemptLimiter;
  registerByClient: AttemptLimiter;
  knownAddresses: KnownAddresses;
  wire: WireRecords;
}

export async function authRoutes(app: FastifyInstance, deps: AuthRoutesDeps) {
  const { users, access, refresh, issueTokenPair, sendLinkMail, loginByEmail, loginByClient, wire } = deps;
  const { registerByClient, knownAddresses } = deps;
  // Built anew per refusal, since an Error records its stack when it is created.
  const tooMany = () => new HttpError(429, 'Too many attempts');
  const mailFailed = (err: unknown) => app.log.error({ err }, 'mail could not be sent');

  app.post<{ Body: RegisterBody }>(
    '/register',
    { schema: bodyOf<RegisterBody>()({ username: USERNAME, email: EMAIL, password: PASSWORD }) },
    async (request, reply) => {
      // The same visible name can be typed in different code points: `e` plus a combining accent
      // and a single `é` become one form under NFC. Without this both could be registered side by
      // side. Trimming comes before the empty check, so a name of spaces is refused as too short.
      const username = request.body.username.normalize('NFC').trim();
      if (!username) throw tooShort('username', USERNAME_MIN_LENGTH);
      if (visibleName(username, USERNAME_MAX_LENGTH) === undefined) throw badRequest('Invalid username');
      // Counted before anything awaits, as every try: refused ones too, so addresses cannot be probed.
      if (!registerByClient.take(request.ip)) throw tooMany();
      const { email, password } = request.body;
      // These checks give a clear answer before the cost of hashing. They do not reserve anything.
      if (users.findByEmail(email)) throw conflict('Email already registered');
      if (users.usernameTaken(username)) throw conflict('Username already taken');
      const id = crypto.randomUUID();
      const passwordHash = await hashPassword(password);
      // Another request may take the name or address while hashing awaits. The insert then fails
      // on the unique index, and the error is turned into the same conflict answer as above.
      try {
        users.insert({ id, username, email, passwordHash });
      } catch (err) {
        throw userConflict(err);
      }
      const user = users.find(id);
      if (!user) throw new Error('registered user vanished');
      // The account exists either way; a lost mail is fixed by resending it.
      await sendLinkMail(id, 'verify', (link) => verifyMail(email, username, link)).catch(mailFailed);
      // The address that registered counts as known from the start, so guesses by others against
      // this email do not block its first login.
      knownAddresses.add(email.toLowerCase(), request.ip);
      const answer: AuthAnswer = { user: wire.user(user), tokens: (await issueTokenPair(id)).tokens };
      return reply.code(201).send(answer);
    },
  );

  app.post<{ Body: LoginBody }>(
    '/login',
    { schema: bodyOf<LoginBody>()({ email: EMAIL, password: ANY_PASSWORD }) },
    async (request): Promise<AuthAnswer> => {
      const { email, password } = request.body;
      // Emails compare without case in the table, so the limiter key is lowered too. Otherwise
      // `A@x` and `a@x` would reach one account with two separate counts.
      const emailKey = email.toLowerCase();
      const address = request.ip;
      // Each attempt is counted before the password check awaits, so parallel guesses stop at the
      // limit too. The account's own recent addresses are not held back by a stranger's guesses;
      // they still count against their own address.
      if (!loginByClient.take(address)) throw tooMany();
      const fromOwner = knownAddresses.has(emailKey, address);
      // The order of the operands matters: for a known address `take` is not called, so those
      // tries use up nothing of the email's allowance.
      if (!fromOwner && !loginByEmail.take(emailKey)) throw tooMany();
      const user = users.findByEmail(email);
      // The password check is awaited even when no account was found, and `!user` is looked at
      // only afterwards. An unknown email and a wrong password share one answer.
      if (!(await checkPassword(user?.password_hash, password)) || !user) {
        throw unauthorized('Invalid credentials');
      }
      // Reached only after a correct password; a failed try keeps its counts against both the
      // address and the email.
      loginByClient.forgive(address);
      loginByEmail.reset(emailKey);
      knownAddresses.add(emailKey, address);
      return { user: wire.user(user), tokens: (await issueTokenPair(user.id)).tokens };
    },
  );

  app.post<{ Body: RefreshBody }>(
    '/refresh',
    { schema: bodyOf<RefreshBody>()({ refresh_token: REFRESH_TOKEN }) },
    async (request): Promise<RefreshAnswer> => {
      // Rotation replaces the refresh token, so the client must store the one in the answer and
      // drop the one it sent.
      const result = refresh.rotate(request.body.refresh_token);
      if (!result.ok) {
        // A replayed token ended its whole session: its sockets close too.
        if (result.ended) deps.sessionSockets.ended(result.ended);
        throw unauthorized();
      }
      // The access token is issued for the same session the refresh token belongs to.
      return {
        access_token: await access.issue(result.userId, result.sessionId),
        refresh_token: result.token,
        token_type: 'bearer',
      };
    },
  );

  app.post<{ Body: LogoutBody }>(
    '/logout',
    { schema: bodyOf<LogoutBody>()({ refresh_token: REFRESH_TOKEN }) },
    async (request, reply) => {
      // The answer is 204 whether or not the token matched a session, so a client can repeat a
      // logout.
      const ended = refresh.revoke(request.body.refresh_token);
      if (ended) deps.sessionSockets.ended(ended);
      return reply.code(204).send();
    },
  );

  app.post('/resend-verification', { onRequest: deps.authenticate }, async (request, reply) => {
    const user = users.find(request.userId);
    // An account that is already verified gets the same 204 and no mail.
    if (user && user.email_verified === 0) {
      // Unlike in registration, a failed mail is reported: sending it is all this request does, so
      // the client must learn that it should try again.
      try {
        await sendLinkMail(user.id, 'verify', (link) => verifyMail(user.email, user.username, link));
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
      const user = users.findByEmail(request.body.email);
      // A failed mail is logged but not reported, because an error here could only come from an
      // existing account and would give it away.
      if (user) {
        await sendLinkMail(user.id, 'reset', (link) => resetMail(user.email, user.username, link)).catch(
          mailFailed,
        );
      }
      return reply.code(204).send();
    },
  );

  // Mounted without a prefix of its own, so its paths sit beside the ones above. It gets only the
  // dependencies it uses.
  await app.register(emailPages, {
    emailTokens: deps.emailTokens,
    users,
    refresh,
    announceUserChange: deps.announceUserChange,
    sessionSockets: deps.sessionSockets,
  });
}
