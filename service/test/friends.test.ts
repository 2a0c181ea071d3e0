/*
 * Exercises friend codes, requests and friendships against a running service, over HTTP and the
 * realtime socket. One service is shared by the tests, except the throttling one, which starts its
 * own with a lower limit. Tests stay apart by registering fresh users, whose names the harness
 * makes unique with a counter. The usual path is that one user's code is read with myCode, another
 * submits it through addByCode, and the friendship_id needed to accept or delete is then read from
 * the owner's request list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_ALPHABET } from '../src/records/friendCodes';
import { Socket, befriend, call, register, startService, type Service } from './harness';

let svc: Service;
beforeAll(async () => {
  // The lifetime of 120 seconds is what the bounds on expires_in are measured against.
  svc = await startService({ codeTtlS: 120 });
});
afterAll(() => svc.stop());

/**
 * Returns the body alone, so a refused request shows up in the caller as a missing code, not as a
 * status.
 */
const myCode = async (token: string) => (await call(svc, 'GET', '/api/v1/friends/my-code', { token })).body;
const addByCode = (token: string, code: string) =>
  call(svc, 'POST', '/api/v1/friends/add-by-code', { token, json: { code } });

describe('invitation codes', () => {
  it('gives one stable code of six unambiguous characters with its lifetime', async () => {
    const u = await register(svc, 'code');
    const first = await myCode(u.token);
    expect(first.code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{6}$`));
    expect(first.code).not.toMatch(/[01OI]/);
    // The range above 100 and up to 120 leaves room for the time that passes between issuing the
    // code and answering.
    expect(first.expires_in).toBeGreaterThan(100);
    expect(first.expires_in).toBeLessThanOrEqual(120);
    expect((await myCode(u.token)).code).toBe(first.code);
  });

  // For a code such as ABCDEF the three forms are ABCDEF, ABC-DEF and abc-def.
  it.each([
    ['as shown', (c: string) => c],
    ['with the hyphen', (c: string) => `${c.slice(0, 3)}-${c.slice(3)}`],
    ['in lower case with the hyphen', (c: string) => `${c.slice(0, 3)}-${c.slice(3)}`.toLowerCase()],
  ])('files a request to the owner when typed %s', async (_name, typed) => {
    const owner = await register(svc, 'owner');
    const guest = await register(svc, 'guest');
    // The owner connects before the code is submitted, so the live notice goes to a socket the
    // service has already registered.
    const ws = await Socket.ready(svc, owner.token);
    const res = await addByCode(guest.token, typed((await myCode(owner.token)).code));
    expect(res).toMatchObject({ status: 200, body: { status: 'pending' } });
    expect((await ws.next((f) => f.type === 'friend_request')).username).toBe(guest.username);
    const requests = await call(svc, 'GET', '/api/v1/friends/requests', { token: owner.token });
    // Exact equality on a list of one also shows that a single request was filed.
    expect(requests.body).toEqual([expect.objectContaining({ user_id: guest.id, username: guest.username })]);
    ws.close();
  });

  it('makes both friends at once when the owner had already asked', async () => {
    const a = await register(svc, 'a');
    const b = await register(svc, 'b');
    // The request goes from a to b. When b then submits a's code, the two wishes meet and the
    // answer is a friendship, not a second request.
    await addByCode(a.token, (await myCode(b.token)).code);
    const res = await addByCode(b.token, (await myCode(a.token)).code);
    expect(res.body).toMatchObject({ status: 'accepted', friend: { username: a.username } });
    const friends = await call(svc, 'GET', '/api/v1/friends', { token: a.token });
    // Neither user has opened a socket, hence offline.
    expect(friends.body).toEqual([
      expect.objectContaining({ user_id: b.id, username: b.username, online: false, status: 'offline' }),
    ]);
  });

  it.each([
    ['own code', 'self', 400, 'Cannot add yourself'],
    ['code of a friend', 'friend', 400, 'Already friends'],
    ['code of someone already asked', 'asked', 400, 'Request already sent'],
    ['unknown code', 'unknown', 404, 'Invalid or expired code'],
  ])('refuses the %s', async (_name, kind, status, detail) => {
    const me = await register(svc, 'me');
    const other = await register(svc, 'other');
    // Here other's code is used and other accepts, so submitting that code again below comes from
    // someone who is already a friend.
    if (kind === 'friend') await befriend(svc, other, me);
    if (kind === 'asked') await addByCode(me.token, (await myCode(other.token)).code);
    // The friend and asked cases both submit other's code. They differ only in the setup above, so
    // the detail text is what tells them apart.
    const code =
      kind === 'self'
        ? (await myCode(me.token)).code
        : kind === 'unknown'
          ? 'ZZZ-ZZZ'
          : (await myCode(other.token)).code;
    expect(await addByCode(me.token, code)).toMatchObject({ status, body: { detail } });
  });

  it('throttles guessing codes', async () => {
    // The harness allows 1000 attempts by default. With 2, the first two wrong codes get the
    // ordinary 404 and the third is stopped with 429.
    const limited = await startService({ maxCodeAttempts: 2 });
    try {
      const u = await register(limited, 'guess');
      const guess = () =>
        call(limited, 'POST', '/api/v1/friends/add-by-code', { token: u.token, json: { code: 'ZZZZZZ' } });
      expect((await guess()).status).toBe(404);
      expect((await guess()).status).toBe(404);
      expect((await guess()).status).toBe(429);
    } finally {
      // Runs also when an assertion fails, so the extra service does not keep listening.
      await limited.stop();
    }
  });
});

describe('requests and friendships', () => {
  it('only the addressee accepts; both hear of it; either side can end it', async () => {
    const a = await register(svc, 'req');
    const b = await register(svc, 'req');
    // Submitting a's code makes b the one who asks and a the one who may accept.
    await addByCode(b.token, (await myCode(a.token)).code);
    const [request] = (await call(svc, 'GET', '/api/v1/friends/requests', { token: a.token })).body;
    const wsA = await Socket.ready(svc, a.token);
    const wsB = await Socket.ready(svc, b.token);

    // The asker is a party to the request but may not accept it, hence 403, while a stranger gets
    // 404 as if there were no such request. Both are tried while it is still pending.
    expect(
      (await call(svc, 'POST', `/api/v1/friends/${request.friendship_id}/accept`, { token: b.token })).status,
    ).toBe(403);
    const stranger = await register(svc, 'req');
    expect(
      (await call(svc, 'POST', `/api/v1/friends/${request.friendship_id}/accept`, { token: stranger.token }))
        .status,
    ).toBe(404);

    expect(
      (await call(svc, 'POST', `/api/v1/friends/${request.friendship_id}/accept`, { token: a.token })).status,
    ).toBe(204);
    await wsA.next((f) => f.type === 'friend_accepted');
    await wsB.next((f) => f.type === 'friend_accepted');
    // Now friends, each learns the other's live presence.
    expect(await wsA.next((f) => f.type === 'presence' && f.user_id === b.id)).toMatchObject({
      online: true,
    });

    expect(
      (await call(svc, 'DELETE', `/api/v1/friends/${request.friendship_id}`, { token: stranger.token }))
        .status,
    ).toBe(404);
    // The side that asked ends the friendship, and the empty list is read from the other side.
    expect(
      (await call(svc, 'DELETE', `/api/v1/friends/${request.friendship_id}`, { token: b.token })).status,
    ).toBe(204);
    expect((await call(svc, 'GET', '/api/v1/friends', { token: a.token })).body).toEqual([]);
    wsA.close();
    wsB.close();
  });

  it('direct messages end with the friendship and start again with a new one, at the next send', async () => {
    const a = await register(svc, 'dm');
    const b = await register(svc, 'dm');
    const send = (from: typeof a, to: typeof b, content: string) =>
      call(svc, 'POST', '/api/v1/messages', {
        token: from.token,
        json: { recipient_id: to.id, content },
      });
    // Takes the first entry of a's friends, so it works only while the two are friends: an empty
    // list would make it throw.
    const friendshipId = async () =>
      (await call(svc, 'GET', '/api/v1/friends', { token: a.token })).body[0].friendship_id as string;
    await befriend(svc, a, b);
    const wsB = await Socket.ready(svc, b.token);
    // Earlier sends in both directions have asked whether the two are friends.
    expect([(await send(a, b, 'раз')).status, (await send(b, a, 'два')).status]).toEqual([201, 201]);

    expect(
      (await call(svc, 'DELETE', `/api/v1/friends/${await friendshipId()}`, { token: b.token })).status,
    ).toBe(204);
    expect([(await send(a, b, 'после')).status, (await send(b, a, 'после')).status]).toEqual([403, 403]);
    // A request not yet accepted does not make them friends either.
    await addByCode(b.token, (await myCode(a.token)).code);
    expect((await send(a, b, 'ещё нет')).status).toBe(403);

    // The id comes from the new request, since the earlier friendship was deleted.
    const [request] = (await call(svc, 'GET', '/api/v1/friends/requests', { token: a.token })).body;
    expect(
      (await call(svc, 'POST', `/api/v1/friends/${request.friendship_id}/accept`, { token: a.token })).status,
    ).toBe(204);
    expect((await send(a, b, 'снова')).status).toBe(201);
    await wsB.next((f) => f.type === 'message' && f.message.content === 'снова', 'the message after');
    // An absence can be checked only after everything sent has arrived. The pong comes behind any
    // earlier frame, so a refused message that was delivered by mistake would be recorded by now.
    await wsB.roundTrip();
    expect(
      wsB.of('message').filter((f) => ['после', 'ещё нет'].includes(f.message.content as string)),
    ).toEqual([]);
    wsB.close();
  });

  // Declining uses the same DELETE as ending a friendship, here called by the addressee before
  // accepting.
  it('declining removes the request', async () => {
    const a = await register(svc, 'dec');
    const b = await register(svc, 'dec');
    await addByCode(b.token, (await myCode(a.token)).code);
    const [request] = (await call(svc, 'GET', '/api/v1/friends/requests', { token: a.token })).body;
    expect(
      (await call(svc, 'DELETE', `/api/v1/friends/${request.friendship_id}`, { token: a.token })).status,
    ).toBe(204);
    expect((await call(svc, 'GET', '/api/v1/friends/requests', { token: a.token })).body).toEqual([]);
  });

  it('sends a request by user name', async () => {
    const a = await register(svc, 'byname');
    const b = await register(svc, 'byname');
    const res = await call(svc, 'POST', '/api/v1/friends/request', {
      token: a.token,
      json: { username: b.username },
    });
    expect(res.body).toEqual({ status: 'pending' });
    // Registered names are a word followed by a number, so this one with spaces belongs to nobody.
    const missing = await call(svc, 'POST', '/api/v1/friends/request', {
      token: a.token,
      json: { username: 'no such user' },
    });
    expect(missing).toMatchObject({ status: 404, body: { detail: 'User not found' } });
  });

  it('tells friends about a new name and avatar', async () => {
    const a = await register(svc, 'upd');
    const b = await register(svc, 'upd');
    await befriend(svc, a, b);
    const ws = await Socket.ready(svc, b.token);
    // The renamed user listens too, because the two sides get different frames: friend_updated for
    // the friend, user_updated for the user.
    const own = await Socket.ready(svc, a.token);
    // Names from the harness end in a digit, so the added x cannot collide with another user's
    // name.
    await call(svc, 'PATCH', '/api/v1/users/me/username', {
      token: a.token,
      json: { username: `${a.username}x` },
    });
    expect(await ws.next((f) => f.type === 'friend_updated')).toMatchObject({
      user_id: a.id,
      username: `${a.username}x`,
      avatar_url: null,
    });
    await own.next((f) => f.type === 'user_updated');
    ws.close();
    own.close();
  });
});
