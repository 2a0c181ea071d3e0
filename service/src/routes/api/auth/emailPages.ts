/*
 * Serves the HTML pages behind mailed links. A confirmation link is used up on opening: its
 * token's purpose decides whether the present address is marked verified or a new one replaces it,
 * and the changed account is then announced. A reset takes two requests: the GET only looks at the
 * token and shows a form carrying it, and the POST uses it up, stores the new password and ends
 * the account's sessions.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword } from '../../../auth/passwords';
import { PASSWORD } from '../../../http/schemas';
import type { AnnounceUserChange } from '../../../realtime/announceUserChange';
import type { SessionSockets } from '../../../realtime/sessionSockets';
import type { EmailTokens } from '../../../records/emailTokens';
import type { RefreshTokens } from '../../../records/refreshTokens';
import type { UserRecords } from '../../../records/users';
import { PAGE_HEADERS, page, resetForm } from './pages';

const TOKEN_QUERY = {
  querystring: {
    type: 'object',
    properties: { token: { type: 'string', maxLength: 256 } },
  },
};

/**
 * Rendered once at load and shared, as it holds nothing of the request.
 */
const BAD_LINK = page('Ссылка недействительна', [
  'Ссылка недействительна или устарела. Запросите новую в приложении Korvi.',
]);

const send = (reply: FastifyReply, status: number, html: string) =>
  reply.code(status).headers(PAGE_HEADERS).send(html);

/** The pages that mailed links open: address confirmation and password reset. */
export interface EmailPagesDeps {
  emailTokens: EmailTokens;
  users: UserRecords;
  refresh: RefreshTokens;
  announceUserChange: AnnounceUserChange;
  sessionSockets: SessionSockets;
}

export async function emailPages(app: FastifyInstance, deps: EmailPagesDeps) {
  const { emailTokens, users, refresh, announceUserChange, sessionSockets } = deps;

  app.get<{ Querystring: { token?: string } }>(
    '/verify-email',
    { schema: TOKEN_QUERY },
    async (request, reply) => {
      // Only these two purposes are accepted, so a reset token cannot confirm an address.
      const row = emailTokens.consume(request.query.token ?? '', ['verify', 'change_email']);
      if (!row) return send(reply, 400, BAD_LINK);
      if (row.purpose === 'change_email' && row.new_email) {
        // Someone else may have registered the address since the link was mailed, so it is checked
        // again now. The user's own row is left out.
        if (users.emailTaken(row.new_email, row.user_id)) {
          return send(
            reply,
            409,
            page('Адрес занят', ['Этот адрес почты уже принадлежит другому аккаунту.']),
          );
        }
        users.setVerifiedEmail(row.user_id, row.new_email);
      } else {
        users.markEmailVerified(row.user_id);
      }
      // Read again after the update, so that what is announced carries the new address and flag.
      const user = users.find(row.user_id);
      if (user) announceUserChange(user, false);
      return send(
        reply,
        200,
        page(row.purpose === 'change_email' ? 'Почта изменена' : 'Почта подтверждена', [
          row.purpose === 'change_email'
            ? 'Новый адрес почты подтверждён и привязан к аккаунту.'
            : 'Адрес почты подтверждён. Можно вернуться в приложение Korvi — оно разблокируется само.',
        ]),
      );
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/reset-password',
    { schema: TOKEN_QUERY },
    async (request, reply) => {
      const token = request.query.token ?? '';
      // The token has to stay valid until the form is posted, so it is looked at here and not
      // consumed.
      if (!emailTokens.peek(token, 'reset')) return send(reply, 400, BAD_LINK);
      return send(
        reply,
        200,
        page('Новый пароль', ['Придумайте новый пароль для входа в Korvi.'], resetForm(token)),
      );
    },
  );

  // There is no schema on this route: the fields are typed unknown and checked by hand, so a
  // missing or non-string one ends in an HTML page like other bad input.
  app.post<{ Body: { token?: unknown; password?: unknown } }>('/reset-password', async (request, reply) => {
    const token = typeof request.body?.token === 'string' ? request.body.token : '';
    const password = typeof request.body?.password === 'string' ? request.body.password : '';
    // Length is checked before the token is consumed. A password of 5 characters brings the form
    // back with the same token, so the user can try again without a new mail.
    if (password.length < PASSWORD.minLength || password.length > PASSWORD.maxLength) {
      if (!emailTokens.peek(token, 'reset')) return send(reply, 400, BAD_LINK);
      return send(
        reply,
        422,
        page('Новый пароль', ['Пароль должен быть длиной от 8 до 128 символов.'], resetForm(token)),
      );
    }
    // Consumed before hashing awaits, so a second post of the same form finds the token already
    // used.
    const row = emailTokens.consume(token, ['reset']);
    if (!row) return send(reply, 400, BAD_LINK);
    users.setPasswordHash(row.user_id, await hashPassword(password));
    // Whoever was signed in with the old password is signed out. Refresh tokens go first, so a
    // client whose socket closes cannot use one to carry on its session.
    refresh.revokeAllOf(row.user_id);
    sessionSockets.allEndedBut(row.user_id);
    return send(reply, 200, page('Пароль изменён', ['Войдите в приложении Korvi с новым паролем.']));
  });
}
