/*
 * Runs WebSocket clients against one started service and checks which frames reach which user:
 * presence, typing, call signals, call rooms and chat events. The tests share that service, so
 * they register the users they need and befriend them where delivery depends on it. A typical test
 * opens sockets with user tokens, acts through a frame or an HTTP call, then waits for the
 * matching frame on the other sockets. Waiting for a frame proves delivery, but proving that
 * nothing came takes a round trip first, since an empty list read too early would pass regardless.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOSE_UNAUTHORIZED } from '../src/realtime/socketRoute';
import {
  Socket,
  befriend,
  call,
  register,
  startService,
  waitUntil,
  type Service,
  type TestUser,
} from './harness';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies are being collected.
 * Read it only inside tests, hooks and the helpers they call.
 */
let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
// Returning the promise makes the runner wait until the service has stopped.
afterAll(() => svc.stop());

/**
 * The friendship exists before any socket is opened, so the first presence snapshot of either user
 * already covers the other.
 */
const pair = async () => {
  const a = await register(svc, 'a');
  const b = await register(svc, 'b');
  await befriend(svc, a, b);
  return [a, b] as const;
};

/** Both sides have received everything sent to them so far. */
const settle = async (...sockets: Socket[]) => {
  // Sockets take their turns in argument order. When checking that a frame was dropped, name the
  // sender first, so that its frames have been dealt with before the receiver's round trip begins.
  for (const s of sockets) await s.roundTrip();
};

describe('connecting', () => {
  it.each([
    ['no token', ''],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.bad'],
  ])('closes the socket with a clear code for %s', async (_name, token) => {
    // Uses open instead of ready, because this connection is expected to be refused and not to
    // become usable.
    const ws = await Socket.open(svc, token);
    expect(await ws.waitClosed()).toEqual({
      code: CLOSE_UNAUTHORIZED,
      reason: 'Could not validate credentials',
    });
  });

  it('answers ping with pong and drops malformed frames without closing', async () => {
    const u = await register(svc, 'ping');
    const ws = await Socket.ready(svc, u.token);
    // Four kinds of bad input: text that does not parse, JSON that is an array, a type that is a
    // number, and a proper object with an unknown type.
    ws.send('not json');
    ws.send('[1,2]');
    ws.send({ type: 42 });
    ws.send({ type: 'unknown:thing', to: u.id });
    await ws.roundTrip();
    expect(ws.closed).toBeUndefined();
    // The unknown frame was addressed to the sender itself, so a relayed copy would show up here.
    // The user has no friends, so no presence frames mix in either.
    expect(ws.frames.every((f) => f.type === 'pong')).toBe(true);
    ws.close();
  });

  it('closes a connection that sends an oversized frame and keeps serving others', async () => {
    const u = await register(svc, 'big');
    const ws = await Socket.ready(svc, u.token);
    // The padding alone is 102,400 characters. 1009 is the WebSocket close code for a message that
    // is too big.
    ws.send({ type: 'typing', to: 'x', pad: 'x'.repeat(100 * 1024) });
    expect((await ws.waitClosed()).code).toBe(1009);
    const again = await Socket.ready(svc, u.token);
    expect(again.closed).toBeUndefined();
    again.close();
  });
});

describe('presence', () => {
  it('sends a snapshot on connect, then online, status and offline changes to friends', async () => {
    const [a, b] = await pair();
    const wsA = await Socket.ready(svc, a.token);
    // Read without waiting: the snapshot has to be there by the time ready resolves.
    expect(wsA.of('presence')).toEqual([
      { type: 'presence', user_id: b.id, online: false, status: 'offline' },
    ]);

    const wsB = await Socket.ready(svc, b.token);
    // The condition on online passes over the offline snapshot that wsA already holds for the same
    // friend.
    expect(await wsA.next((f) => f.type === 'presence' && f.online)).toMatchObject({
      user_id: b.id,
      status: 'online',
    });
    expect(wsB.of('presence')).toEqual([{ type: 'presence', user_id: a.id, online: true, status: 'online' }]);

    // Drops the earlier presence frames, so that the next one found must come from the status
    // change.
    wsA.clear();
    await call(svc, 'PATCH', '/api/v1/users/me/status', { token: b.token, json: { status: 'away' } });
    expect(await wsA.next((f) => f.type === 'presence')).toMatchObject({
      user_id: b.id,
      online: true,
      status: 'away',
    });

    // A second connection and its close do not make the user flicker offline.
    const second = await Socket.ready(svc, b.token);
    second.close();
    await second.waitClosed();
    await settle(wsB, wsA);
    wsA.clear();
    // This is b's last open connection, so its close is what turns b offline. The frame then says
    // offline, although the status b chose was away.
    wsB.close();
    expect(await wsA.next((f) => f.type === 'presence')).toMatchObject({
      user_id: b.id,
      online: false,
      status: 'offline',
    });
    wsA.close();
  });

  it('reports an invisible user as offline, in snapshots and in the friend list', async () => {
    const [a, b] = await pair();
    // The user is connected while invisible. Without this socket, offline would be the plain truth
    // and the test would prove nothing.
    const wsB = await Socket.ready(svc, b.token);
    await call(svc, 'PATCH', '/api/v1/users/me/status', { token: b.token, json: { status: 'invisible' } });
    // Connects after the status change, so what it receives is the snapshot and not a live update.
    const wsA = await Socket.ready(svc, a.token);
    expect(wsA.of('presence')).toEqual([
      { type: 'presence', user_id: b.id, online: false, status: 'offline' },
    ]);
    const list = await call(svc, 'GET', '/api/v1/friends', { token: a.token });
    expect(list.body[0]).toMatchObject({ online: false, status: 'offline' });
    wsA.close();
    wsB.close();
  });

  it('reaches group co-members who are not friends', async () => {
    // Both members are friends of the owner but not of each other, so only the group links m1 to
    // m2.
    const [owner, m1] = await pair();
    const m2 = await register(svc, 'm2');
    await befriend(svc, owner, m2);
    await call(svc, 'POST', '/api/v1/conversations/group', {
      token: owner.token,
      json: { name: 'g', member_ids: [m1.id, m2.id] },
    });
    const ws1 = await Socket.ready(svc, m1.token);
    // The owner is both friend and co-member, yet must appear once. Both sides are sorted because
    // the snapshot's order is not part of the check.
    expect(
      ws1
        .of('presence')
        .map((f) => f.user_id)
        .sort(),
    ).toEqual([owner.id, m2.id].sort());
    const ws2 = await Socket.ready(svc, m2.token);
    expect(await ws1.next((f) => f.type === 'presence' && f.user_id === m2.id && f.online)).toBeTruthy();
    ws1.close();
    ws2.close();
  });
});

describe('addressed messages', () => {
  it('delivers typing and call signals to every connection of a friend, with the true sender', async () => {
    const [a, b] = await pair();
    const wsA = await Socket.ready(svc, a.token);
    const wsB1 = await Socket.ready(svc, b.token);
    const wsB2 = await Socket.ready(svc, b.token);
    // The claimed sender must be ignored: the receivers are expected to see the id that belongs to
    // the sending connection.
    wsA.send({ type: 'typing', to: b.id, from: 'someone-else' });
    wsA.send({ type: 'call:invite', to: b.id, room: 'r', call_id: 'c1' });
    for (const ws of [wsB1, wsB2]) {
      expect(await ws.next((f) => f.type === 'typing')).toMatchObject({ from: a.id });
      expect(await ws.next((f) => f.type === 'call:invite')).toMatchObject({
        from: a.id,
        room: 'r',
        call_id: 'c1',
      });
    }
    // After the round trip, an echo of the typing notice to its own sender would have arrived.
    await settle(wsA);
    expect(wsA.of('typing')).toEqual([]);
    [wsA, wsB1, wsB2].forEach((ws) => ws.close());
  });

  it('passes typing in a group to the other members only, and only from a member', async () => {
    const [a, b] = await pair();
    const c = await register(svc, 'third');
    await befriend(svc, a, c);
    // The outsider is a friend of b, which shows that knowing one member is not enough to type
    // into the group.
    const outsider = await register(svc, 'outsider');
    await befriend(svc, outsider, b);
    const group = await call(svc, 'POST', '/api/v1/conversations/group', {
      token: a.token,
      json: { name: 'g', member_ids: [b.id, c.id] },
    });
    const wsA = await Socket.ready(svc, a.token);
    const wsB = await Socket.ready(svc, b.token);
    const wsC = await Socket.ready(svc, c.token);
    const wsO = await Socket.ready(svc, outsider.token);
    wsO.send({ type: 'typing', conversation_id: group.body.id });
    wsA.send({ type: 'typing', conversation_id: group.body.id, from: 'forged' });
    for (const ws of [wsB, wsC])
      expect(await ws.next((f) => f.type === 'typing')).toEqual({
        type: 'typing',
        from: a.id,
        conversation_id: group.body.id,
      });
    // An addressed notice never claims a group.
    wsA.send({ type: 'typing', to: b.id, conversation_id: group.body.id });
    // The first typing frame on wsB is the group notice, so the direct one is the second, at index
    // 1. It must arrive without the conversation id that was sent along with it.
    await waitUntil(() => wsB.of('typing').length === 2, 'the direct notice');
    expect(wsB.of('typing')[1]).toEqual({ type: 'typing', from: a.id });
    await settle(wsA, wsB, wsC);
    // The sender gets no typing frame back, and c has just the group notice: neither the
    // outsider's frame nor the direct one to b reached it.
    expect([wsA.of('typing'), wsC.of('typing')]).toEqual([[], [expect.objectContaining({ from: a.id })]]);
    [wsA, wsB, wsC, wsO].forEach((ws) => ws.close());
  });

  it('drops signals to a stranger', async () => {
    const a = await register(svc, 'lonely');
    const stranger = await register(svc, 'stranger');
    const wsA = await Socket.ready(svc, a.token);
    const wsS = await Socket.ready(svc, stranger.token);
    wsA.send({ type: 'typing', to: stranger.id });
    wsA.send({ type: 'call:invite', to: stranger.id, room: 'r', call_id: 'c' });
    await settle(wsA, wsS);
    // Pong and presence frames are left out because they do not come from the two signals being
    // tested.
    expect(wsS.frames.filter((f) => f.type !== 'pong' && f.type !== 'presence')).toEqual([]);
    wsA.close();
    wsS.close();
  });
});

describe('call rooms', () => {
  it('announces a pair room to both users as it fills and empties, and on disconnect', async () => {
    const [a, b] = await pair();
    const wsA = await Socket.ready(svc, a.token);
    const wsB = await Socket.ready(svc, b.token);
    // A room's state names the other person as peer, so the same join reads peer a for b and peer
    // b for a, with user_ids [a] on both sides.
    wsA.send({ type: 'dm_call:join', peer: b.id });
    expect(await wsB.next((f) => f.type === 'dm_call:state')).toEqual({
      type: 'dm_call:state',
      peer: a.id,
      user_ids: [a.id],
    });
    expect(await wsA.next((f) => f.type === 'dm_call:state')).toEqual({
      type: 'dm_call:state',
      peer: b.id,
      user_ids: [a.id],
    });
    wsB.send({ type: 'dm_call:join', peer: a.id });
    // Waits until both are in the room, so that the late connection's snapshot has two users to
    // show. The exact comparison below also fixes their order, a before b.
    await wsA.next((f) => f.type === 'dm_call:state' && f.user_ids.length === 2);

    // A late connection learns of the running call.
    const late = await Socket.ready(svc, b.token);
    expect(late.of('dm_call:state')).toEqual([{ type: 'dm_call:state', peer: a.id, user_ids: [a.id, b.id] }]);
    late.close();

    // The state from a's own join also listed only a. If it were kept, the check after wsB closes
    // could match that old frame.
    wsA.clear();
    // No leave frame is sent: losing the connection has to take b out of the room.
    wsB.close();
    expect(await wsA.next((f) => f.type === 'dm_call:state')).toMatchObject({ user_ids: [a.id] });
    wsA.send({ type: 'dm_call:leave', peer: b.id });
    // An emptied room is still announced, with an empty list, even to the user who has just left
    // it.
    expect(await wsA.next((f) => f.type === 'dm_call:state' && f.user_ids.length === 0)).toBeTruthy();
    wsA.close();
  });

  it('keeps group call occupancy for members only', async () => {
    const [owner, m1] = await pair();
    const stranger = await register(svc, 'x');
    const group = (
      await call(svc, 'POST', '/api/v1/conversations/group', {
        token: owner.token,
        json: { name: 'g', member_ids: [m1.id] },
      })
    ).body;
    const wsO = await Socket.ready(svc, owner.token);
    const wsM = await Socket.ready(svc, m1.token);
    const wsS = await Socket.ready(svc, stranger.token);
    // The stranger's join must have no effect: the exact user_ids below hold the owner alone, and
    // no state is sent back to the stranger.
    wsS.send({ type: 'group_call:join', conversation_id: group.id });
    wsO.send({ type: 'group_call:join', conversation_id: group.id });
    expect(await wsM.next((f) => f.type === 'group_call:state')).toEqual({
      type: 'group_call:state',
      conversation_id: group.id,
      user_ids: [owner.id],
    });
    await settle(wsS);
    expect(wsS.of('group_call:state')).toEqual([]);
    // A member removed from the group leaves its call too.
    wsM.send({ type: 'group_call:join', conversation_id: group.id });
    await wsO.next((f) => f.type === 'group_call:state' && f.user_ids.length === 2);
    // Earlier states, including the one from when the owner was alone, would otherwise satisfy the
    // check after the removal.
    wsO.clear();
    // The removed member's socket stays open and sends no leave, so the membership change itself
    // has to update the call.
    await call(svc, 'DELETE', `/api/v1/conversations/${group.id}/members/${m1.id}`, { token: owner.token });
    expect(await wsO.next((f) => f.type === 'group_call:state')).toMatchObject({ user_ids: [owner.id] });
    [wsO, wsM, wsS].forEach((ws) => ws.close());
  });
});

describe('two users chatting', () => {
  it('delivers each message event to the other side and to the sender’s other connections', async () => {
    const [a, b]: readonly TestUser[] = await pair();
    const wsA = await Socket.ready(svc, a.token);
    const wsA2 = await Socket.ready(svc, a.token);
    const wsB = await Socket.ready(svc, b.token);

    const sent = await call(svc, 'POST', '/api/v1/messages', {
      token: a.token,
      json: { recipient_id: b.id, content: 'hello' },
    });
    const id = sent.body.id;
    // The message was sent over HTTP and not through a socket, so both of the sender's connections
    // are expected to receive it, just like the recipient's.
    for (const ws of [wsB, wsA, wsA2]) {
      expect((await ws.next((f) => f.type === 'message')).message).toMatchObject({
        id,
        content: 'hello',
        recipient_id: b.id,
      });
    }

    await call(svc, 'PATCH', `/api/v1/messages/${id}`, { token: a.token, json: { content: 'hello!' } });
    expect((await wsB.next((f) => f.type === 'message_edited')).message).toMatchObject({
      id,
      content: 'hello!',
    });

    await call(svc, 'POST', `/api/v1/messages/${id}/reactions`, { token: b.token, json: { emoji: '❤️' } });
    // The event carries the whole reaction list of the message, grouped by emoji, and not just the
    // change.
    expect(await wsA.next((f) => f.type === 'reaction_updated')).toEqual({
      type: 'reaction_updated',
      message_id: id,
      reactions: [{ emoji: '❤️', user_ids: [b.id] }],
    });

    // The id in this path is the other user's, not a message's: b marks what a has sent as read.
    // The event then lists the affected message ids.
    await call(svc, 'POST', `/api/v1/messages/${a.id}/read`, { token: b.token });
    expect(await wsA.next((f) => f.type === 'messages_read')).toEqual({
      type: 'messages_read',
      message_ids: [id],
      by: b.id,
    });

    await call(svc, 'PATCH', '/api/v1/users/me/status', { token: b.token, json: { status: 'dnd' } });
    // Matching on dnd skips the presence frame from b's connecting. Unlike invisible, this status
    // leaves the user shown as online.
    expect(await wsA.next((f) => f.type === 'presence' && f.status === 'dnd')).toMatchObject({
      user_id: b.id,
      online: true,
    });

    await call(svc, 'DELETE', `/api/v1/messages/${id}`, { token: a.token });
    expect(await wsB.next((f) => f.type === 'message_deleted')).toMatchObject({ message_id: id });
    [wsA, wsA2, wsB].forEach((ws) => ws.close());
  });
});

describe('many sends at once', () => {
  it('reaches every member once each, in the order the chat keeps them, with the exact record answered', async () => {
    const [a, b] = await pair();
    const c = await register(svc, 'burst');
    await befriend(svc, a, c);
    const group = await call(svc, 'POST', '/api/v1/conversations/group', {
      token: a.token,
      json: { name: 'burst', member_ids: [b.id, c.id] },
    });
    // User b is listed twice on purpose, so that two connections of one user are covered as well
    // as three different members.
    const sockets = await Promise.all([a, b, c, b].map((u) => Socket.ready(svc, u.token)));
    sockets.forEach((ws) => ws.clear());
    // Even numbers are sent by a and odd ones by b, so m0 comes from a and m1 from b. User c only
    // receives.
    const path = `/api/v1/conversations/${group.body.id}/messages`;
    // Sent together, so that they share turns and their frames go out together.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(svc, 'POST', path, { token: i % 2 ? b.token : a.token, json: { content: `m${i}` } }),
      ),
    );
    expect(answers.map((r) => r.status)).toEqual(Array(12).fill(201));
    expect(
      answers.map((r) => [r.headers.get('content-type'), r.headers.get('access-control-allow-origin')]),
    ).toEqual(Array(12).fill(['application/json; charset=utf-8', '*']));
    const stored = (await call(svc, 'GET', path, { token: c.token })).body as Array<{ id: string }>;
    // The expected order is taken from the stored list, not from the numbering, because requests
    // sent together may be stored in another order, such as m3 before m2. The filter keeps just
    // the messages of this burst.
    const order = stored.filter((m) => answers.some((r) => r.body.id === m.id)).map((m) => m.id);
    expect(order).toHaveLength(12);
    for (const ws of sockets) {
      // Waits for at least 12 and then does a round trip, so that a duplicate has time to arrive.
      // A thirteenth frame would make the comparison of ids fail.
      await waitUntil(() => ws.of('message').length >= 12, 'every message');
      await ws.roundTrip();
      const got = ws.of('message').map((f) => f.message as { id: string });
      expect(got.map((m) => m.id)).toEqual(order);
      // Each event carries what its send was answered.
      for (const answer of answers) expect(got.find((m) => m.id === answer.body.id)).toEqual(answer.body);
    }
    sockets.forEach((ws) => ws.close());
  });
});
