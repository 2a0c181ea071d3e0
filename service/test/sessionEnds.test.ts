/*
 * Runs against a started service and checks that ending a session cuts off its access token and
 * its open socket together. A table of endings drives one scenario: a user with two sessions, each
 * with a socket, and a befriended second account; the ending runs once, then both sessions are
 * probed by request and by socket. A separate case ends a session by presenting the same refresh
 * token twice. The cases share one service, so each registers its own users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REALTIME_CLOSE_UNAUTHORIZED } from '@korvi/protocol';
import {
  Socket,
  befriend,
  call,
  latestMail,
  register,
  startService,
  type Service,
  type TestUser,
} from './harness';

let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.stop());

type Pair = { access: string; refresh: string };

async function signIn(u: TestUser): Promise<Pair> {
  const res = await call(svc, 'POST', '/api/v1/auth/login', {
    json: { email: u.email, password: u.password },
  });
  return { access: res.body.tokens.access_token, refresh: res.body.tokens.refresh_token };
}

/**
 * Takes the token from the query of the reset link in the user's latest mail. Without such a link
 * `new URL('')` throws, so the test stops before the reset request is sent.
 */
async function resetPassword(u: TestUser): Promise<void> {
  await call(svc, 'POST', '/api/v1/auth/forgot-password', { json: { email: u.email } });
  const link = latestMail(svc, u.email)?.links.find((l) => l.includes('/reset-password'));
  const token = new URL(link ?? '').searchParams.get('token') ?? '';
  // The body is form-encoded here, where the other requests hand `call` a `json` body.
  const res = await fetch(`${svc.url}/api/v1/auth/reset-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password: 'a reset password' }).toString(),
  });
  expect(res.status).toBe(200);
}

const me = (token: string) => call(svc, 'GET', '/api/v1/users/me', { token });

/**
 * Two sessions of one user, each with a socket; `end` ends some of them and answers the pair the
 * caller's session continues with, if it continues.
 */
const ENDINGS: [string, (u: TestUser, mine: Pair, theirs: Pair) => Promise<Pair | undefined>, boolean][] = [
  [
    'a password change ends the other session; the changing one goes on with its new pair',
    async (u, mine) => {
      // The answer holds the new pair at the top level of the body, whereas sign-in nests it under
      // `tokens`. Returning the pair tells the scenario that the caller's old access token must be
      // refused from now on.
      const res = await call(svc, 'POST', '/api/v1/users/me/password', {
        token: mine.access,
        json: { current_password: u.password, new_password: 'another password' },
      });
      expect(res.status).toBe(200);
      return { access: res.body.access_token, refresh: res.body.refresh_token };
    },
    true,
  ],
  [
    'a password reset ends every session',
    async (u) => {
      await resetPassword(u);
      return undefined;
    },
    false,
  ],
  [
    'a sign-out ends that session only',
    async (_u, _mine, theirs) => {
      // The request carries no access token, so the refresh token alone picks the session that
      // ends.
      const res = await call(svc, 'POST', '/api/v1/auth/logout', { json: { refresh_token: theirs.refresh } });
      expect(res.status).toBe(204);
      return undefined;
    },
    true,
  ],
];

describe('ending a session ends its access at once', () => {
  it.each(ENDINGS)('%s', async (_name, end, mineGoesOn) => {
    const u = await register(svc, 'ends');
    const friend = await register(svc, 'friend');
    await befriend(svc, u, friend);
    const mine: Pair = { access: u.token, refresh: u.refresh };
    const theirs = await signIn(u);
    // Both sockets are ready before the ending runs; otherwise the closes below would not show
    // that an already open socket is cut off.
    const mySocket = await Socket.ready(svc, mine.access);
    const theirSocket = await Socket.ready(svc, theirs.access);

    const renewed = await end(u, mine, theirs);

    // The ended session: refused on its next request, its socket closed, no new socket let in.
    expect((await me(theirs.access)).status).toBe(401);
    expect((await theirSocket.waitClosed()).code).toBe(REALTIME_CLOSE_UNAUTHORIZED);
    // The refusal shows as a close code on a socket that did open, so the test waits for the close
    // and does not expect `open` to fail.
    const again = await Socket.open(svc, theirs.access);
    expect((await again.waitClosed()).code).toBe(REALTIME_CLOSE_UNAUTHORIZED);

    if (mineGoesOn) {
      // After a sign-out `renewed` is undefined and the original token must still work; after a
      // password change the new one is used.
      const token = renewed?.access ?? mine.access;
      expect((await me(token)).status).toBe(200);
      // The session goes on, but only with its new pair: the access token from before the password
      // change is refused.
      if (renewed) expect((await me(mine.access)).status).toBe(401);
      // Its socket stays open and still gets the account's messages.
      await call(svc, 'POST', '/api/v1/messages', {
        token: friend.token,
        json: { recipient_id: u.id, content: 'still here?' },
      });
      // Waiting for the message first matters: `closed` and the other socket's frames are then
      // looked at after a delivery, not before one could have happened.
      await mySocket.next((f) => f.type === 'message' && f.message?.content === 'still here?', 'the message');
      expect(mySocket.closed).toBeUndefined();
    } else {
      expect((await me(mine.access)).status).toBe(401);
      expect((await mySocket.waitClosed()).code).toBe(REALTIME_CLOSE_UNAUTHORIZED);
    }
    expect(theirSocket.frames.some((f) => f.type === 'message')).toBe(false);
    mySocket.close();
  });

  it('a replayed refresh token ends its session, and its socket with it', async () => {
    const u = await register(svc, 'replay');
    const socket = await Socket.ready(svc, u.token);
    const rotated = await call(svc, 'POST', '/api/v1/auth/refresh', { json: { refresh_token: u.refresh } });
    expect(rotated.status).toBe(200);
    // The first refresh has already spent this token, so using it again counts as a replay and
    // answers 401.
    const replayed = await call(svc, 'POST', '/api/v1/auth/refresh', { json: { refresh_token: u.refresh } });
    expect(replayed.status).toBe(401);
    expect((await socket.waitClosed()).code).toBe(REALTIME_CLOSE_UNAUTHORIZED);
    // The token from the valid rotation is refused too: the replay ends the whole session, not
    // just the spent token.
    expect((await me(rotated.body.access_token)).status).toBe(401);
  });
});
