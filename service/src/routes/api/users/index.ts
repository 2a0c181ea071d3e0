/*
 * Serves the signed-in user's own account: profile, list preferences, status, username, password,
 * email and avatar. Each route works on request.userId, so no route takes another user's id from
 * the path. Changes that others can see follow one pattern: write the record, then call the
 * changed helper, which reads the row again, announces it and returns it as the answer. Changing
 * the password or email needs the current password first. The email route writes no new address
 * itself but mails a link for it.
 */
import {
  CHOSEN_STATUSES,
  EMPTY_PREFS,
  PREFS_LIST_MAX_IDS,
  USERNAME_MAX_LENGTH,
  USERNAME_MIN_LENGTH,
  type ChangeEmailBody,
  type ChangePasswordBody,
  type Prefs,
  type SetPrefsBody,
  type SetStatusBody,
  type UpdateUsernameBody,
  type User,
} from '@korvi/protocol';
import type { FastifyInstance } from 'fastify';
import { checkPassword, hashPassword } from '../../../auth/passwords';
import type { IssueTokenPair } from '../../../auth/tokenPair';
import type { Uploads } from '../../../files/uploads';
import { HttpError, badRequest, conflict, notFound, tooShort } from '../../../http/HttpError';
import type { Authenticate } from '../../../http/requireAuth';
import { visibleName } from '../../../http/visibleName';
import type { SessionSockets } from '../../../realtime/sessionSockets';
import { ANY_PASSWORD, EMAIL, ID, PASSWORD, USERNAME, bodyOf } from '../../../http/schemas';
import type { Mailer } from '../../../mail/createMailer';
import { changeEmailMail, emailChangeNoticeMail } from '../../../mail/mailTexts';
import type { SendLinkMail } from '../../../mail/sendLinkMail';
import type { AnnounceUserChange } from '../../../realtime/announceUserChange';
import type { Hub } from '../../../realtime/hub';
import type { RefreshTokens } from '../../../records/refreshTokens';
import { userConflict } from '../../../records/uniqueViolation';
import type { UserRecords, UserRow } from '../../../records/users';
import type { WireRecords } from '../../../wire/wireRecords';

/**
 * The length is capped because these lists are stored as text in the user's row and would
 * otherwise grow as far as a client likes.
 */
const ID_LIST = { type: 'array', maxItems: PREFS_LIST_MAX_IDS, items: ID } as const;
/**
 * One schema serves both the friends and the groups list. Extra properties are not allowed, so the
 * stored text holds only these two arrays.
 */
const LIST_PREFS = {
  type: 'object',
  properties: { order: ID_LIST, pinned: ID_LIST },
  required: ['order', 'pinned'],
  additionalProperties: false,
} as const;

export interface UsersRoutesDeps {
  authenticate: Authenticate;
  users: UserRecords;
  refresh: RefreshTokens;
  issueTokenPair: IssueTokenPair;
  sessionSockets: SessionSockets;
  sendLinkMail: SendLinkMail;
  mailer: Pick<Mailer, 'send'>;
  uploads: Uploads;
  hub: Pick<Hub, 'isConnected' | 'announcePresence'>;
  announceUserChange: AnnounceUserChange;
  wire: WireRecords;
}

export async function usersRoutes(app: FastifyInstance, deps: UsersRoutesDeps) {
  const { users, uploads, hub, wire } = deps;
  app.addHook('onRequest', deps.authenticate);

  // A valid session does not prove that the user row still exists, so a missing row is answered as
  // not found.
  const me = (userId: string): UserRow => {
    const row = users.find(userId);
    if (!row) throw notFound('User not found');
    return row;
  };
  // Call this after the write: it reads the row afresh, so both the announcement and the answer
  // carry the new values. The flag is passed on to tell a profile change from other changes.
  const changed = (userId: string, profileChanged: boolean): User => {
    const row = me(userId);
    deps.announceUserChange(row, profileChanged);
    return wire.user(row);
  };

  app.get('/me', async (request) => wire.user(me(request.userId)));

  app.get('/me/prefs', async (request): Promise<Prefs> => {
    const stored = me(request.userId).prefs;
    // The text is parsed without a further check because the route below stores it only after its
    // schema has accepted the body. A user who has saved nothing gets the shared empty value.
    return stored ? (JSON.parse(stored) as Prefs) : EMPTY_PREFS;
  });

  app.put<{ Body: SetPrefsBody }>(
    '/me/prefs',
    { schema: bodyOf<SetPrefsBody>()({ friends: LIST_PREFS, groups: LIST_PREFS }) },
    async (request, reply) => {
      const { friends, groups } = request.body;
      // Both lists are replaced as a whole, so a client must send the complete preferences and not
      // just the part that changed.
      users.setPrefs(request.userId, JSON.stringify({ friends, groups }));
      return reply.code(204).send();
    },
  );

  app.patch<{ Body: SetStatusBody }>(
    '/me/status',
    { schema: bodyOf<SetStatusBody>()({ status: { type: 'string', enum: CHOSEN_STATUSES } }) },
    async (request) => {
      users.setStatus(request.userId, request.body.status);
      // The new status is stored before it is announced. A user without a connection is not
      // announced, though the status is kept.
      if (hub.isConnected(request.userId)) hub.announcePresence(request.userId);
      return changed(request.userId, false);
    },
  );

  app.patch<{ Body: UpdateUsernameBody }>(
    '/me/username',
    { schema: bodyOf<UpdateUsernameBody>()({ username: USERNAME }) },
    async (request) => {
      const username = request.body.username.normalize('NFC').trim();
      // The schema saw the raw text, so a name made of spaces can pass its length rule and become
      // empty only after trimming.
      if (!username) throw tooShort('username', USERNAME_MIN_LENGTH);
      if (visibleName(username, USERNAME_MAX_LENGTH) === undefined) throw badRequest('Invalid username');
      if (users.usernameTaken(username, request.userId)) throw conflict('Username already taken');
      // Another request can take the name between the check above and this write. The write then
      // fails, and userConflict turns that error into the one to throw.
      try {
        users.setUsername(request.userId, username);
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
      users.setPasswordHash(user.id, await hashPassword(request.body.new_password));
      // Every other session ends at once; the caller continues with the new pair, its sockets with it.
      deps.refresh.revokeAllOf(user.id);
      // The order matters: the new pair is issued after all old tokens are revoked, or it would be
      // revoked with them and the caller would be signed out too.
      const { tokens, sessionId } = await deps.issueTokenPair(user.id);
      // The caller's sockets still carry the old session id, so they are moved to the new one
      // while those of the other sessions end.
      deps.sessionSockets.allEndedBut(user.id, { from: request.sessionId, to: sessionId });
      return tokens;
    },
  );

  app.post<{ Body: ChangeEmailBody }>(
    '/me/email',
    { schema: bodyOf<ChangeEmailBody>()({ email: EMAIL, password: ANY_PASSWORD }) },
    async (request, reply) => {
      const user = me(request.userId);
      const email = request.body.email.trim();
      // The password is checked before the address is compared or looked up, so a caller without
      // it does not learn from the answer whether an address is registered.
      if (!(await checkPassword(user.password_hash, request.body.password)))
        throw badRequest('Wrong password');
      if (email.toLowerCase() === user.email.toLowerCase()) throw badRequest('Same email');
      if (users.emailTaken(email)) throw conflict('Email already registered');
      try {
        // The current address hears of the request first: no link goes out unless it was told.
        await deps.mailer.send(emailChangeNoticeMail(user.email, user.username, email));
        await deps.sendLinkMail(
          user.id,
          'change_email',
          (link) => changeEmailMail(email, user.username, link),
          email,
        );
      } catch (err) {
        // The cause goes to the log only; the client gets a general 503. It covers either mail, so
        // the notice may already have gone out when the link fails.
        app.log.error({ err }, 'mail could not be sent');
        throw new HttpError(503, 'Mail could not be sent');
      }
      return reply.code(204).send();
    },
  );

  uploads.routes(app, (scope) =>
    scope.post('/me/avatar', async (request) => {
      // The old key is read before it is overwritten, and its file is dropped only after the row
      // points to the new one. If reading the upload fails, the old avatar stays in place.
      const previous = me(request.userId).avatar_key;
      const key = await uploads.readAvatar(request, request.userId);
      users.setAvatarKey(request.userId, key);
      uploads.dropAvatar(previous);
      return changed(request.userId, true);
    }),
  );

  app.delete('/me/avatar', async (request) => {
    const previous = me(request.userId).avatar_key;
    users.setAvatarKey(request.userId, null);
    uploads.dropAvatar(previous);
    // Deleting when there was no avatar still succeeds, but is not reported as a profile change.
    return changed(request.userId, previous !== null);
  });
}
