/*
 * Drives group conversations over HTTP and sockets with one owner and four friends, registered
 * once and shared by the tests. Each test creates a group of its own, so a change of membership in
 * one does not reach another. The order inside a test matters: send first, change the membership,
 * then send again and look at the statuses and at what the sockets recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Socket, befriend, call, register, startService, type Service, type TestUser } from './harness';

// Members are kept in memory for the send path; these check that every change of membership is
// seen by the very next message, after the group's members were already read by earlier sends.

let svc: Service;
let owner: TestUser;
let friends: TestUser[];

beforeAll(async () => {
  svc = await startService();
  owner = await register(svc, 'owner');
  friends = [];
  // Friends are added one after another, so indexes 0 to 3 are stable. Tests may reuse a friend,
  // since membership belongs to the group.
  for (let i = 0; i < 4; i++) {
    const f = await register(svc, 'member');
    await befriend(svc, owner, f);
    friends.push(f);
  }
});
afterAll(() => svc.stop());

/**
 * Fails with a clear message for an index outside 0 to 3, or when the setup did not finish.
 */
const friend = (i: number): TestUser => {
  const f = friends[i];
  if (!f) throw new Error(`no friend ${i}`);
  return f;
};

/**
 * The owner creates the group and is a member without being listed in member_ids.
 */
const createGroup = async (members: TestUser[]): Promise<string> => {
  const res = await call(svc, 'POST', '/api/v1/conversations/group', {
    token: owner.token,
    json: { name: 'состав', member_ids: members.map((m) => m.id) },
  });
  // Without this check a failed creation would give an undefined id, and the 404 expected of a
  // refused send could then appear for the wrong reason.
  if (res.status !== 201) throw new Error(JSON.stringify(res.body));
  return res.body.id as string;
};

const send = (groupId: string, from: TestUser, content: string) =>
  call(svc, 'POST', `/api/v1/conversations/${groupId}/messages`, {
    token: from.token,
    json: { content },
  });

const received = (ws: Socket, content: string) =>
  ws.of('message').filter((f) => f.message.content === content).length;

/** Everything sent to these sockets so far has arrived. */
const settled = (...sockets: Socket[]) => Promise.all(sockets.map((s) => s.roundTrip()));

describe('membership changes reach the next group message', () => {
  // Both ways out must have the same effect. They differ in whose token is used: the owner's for
  // removal, the member's own for leaving.
  it.each([
    {
      how: 'removed by the owner',
      act: (groupId: string, who: TestUser) =>
        call(svc, 'DELETE', `/api/v1/conversations/${groupId}/members/${who.id}`, { token: owner.token }),
    },
    {
      how: 'leaving',
      act: (groupId: string, who: TestUser) =>
        call(svc, 'POST', `/api/v1/conversations/${groupId}/leave`, { token: who.token }),
    },
  ])('a member $how neither receives nor sends the next message', async ({ act }) => {
    const [gone, staying] = [friend(0), friend(1)];
    const groupId = await createGroup([gone, staying]);
    const goneWs = await Socket.ready(svc, gone.token);
    const stayingWs = await Socket.ready(svc, staying.token);
    // Earlier sends, by the owner and by the member who goes, have read the members.
    expect((await send(groupId, owner, 'до')).status).toBe(201);
    expect((await send(groupId, gone, 'моё до')).status).toBe(201);
    // Shows that this socket did get the group's messages, so the zero counted later is not due to
    // a dead connection.
    await goneWs.next((f) => f.type === 'message' && f.message.content === 'до', 'the message before');

    expect((await act(groupId, gone)).status).toBe(204);
    expect((await send(groupId, owner, 'после')).status).toBe(201);
    const refused = await send(groupId, gone, 'моё после');
    expect(refused.status).toBe(404);

    // The remaining member still gets the message, so the change took out one member and not the
    // delivery as a whole.
    await stayingWs.next((f) => f.type === 'message' && f.message.content === 'после', 'the message after');
    // Waits for a pong on both sockets before counting, as a late frame would otherwise go
    // unnoticed.
    await settled(goneWs, stayingWs);
    expect(received(goneWs, 'после')).toBe(0);
    expect(received(stayingWs, 'моё после')).toBe(0);
    // A refused send might still have been stored, so the history is read as well, with the token
    // of the owner, who is still a member.
    const stored = (
      await call(svc, 'GET', `/api/v1/conversations/${groupId}/messages`, { token: owner.token })
    ).body as { content: string }[];
    expect(stored.map((m) => m.content)).not.toContain('моё после');
    goneWs.close();
    stayingWs.close();
  });

  it('a member added receives the next message and may send at once', async () => {
    const [first, newcomer] = [friend(2), friend(3)];
    const groupId = await createGroup([first]);
    const newcomerWs = await Socket.ready(svc, newcomer.token);
    const ownerWs = await Socket.ready(svc, owner.token);
    expect((await send(groupId, owner, 'без него')).status).toBe(201);
    // Besides being refused, this send asks about the newcomer's membership before it exists, so
    // an outdated answer would show after the adding.
    expect((await send(groupId, newcomer, 'рано')).status).toBe(404);

    const added = await call(svc, 'POST', `/api/v1/conversations/${groupId}/members`, {
      token: owner.token,
      json: { user_id: newcomer.id },
    });
    expect(added.status).toBe(204);
    expect((await send(groupId, owner, 'с ним')).status).toBe(201);
    await newcomerWs.next((f) => f.type === 'message' && f.message.content === 'с ним', 'the first message');
    expect((await send(groupId, newcomer, 'я тут')).status).toBe(201);
    await ownerWs.next(
      (f) => f.type === 'message' && f.message.content === 'я тут',
      "the newcomer's message",
    );
    // The message sent before the adding must not turn up later either, so the socket is drained
    // before counting.
    await settled(newcomerWs);
    expect(received(newcomerWs, 'без него')).toBe(0);
    newcomerWs.close();
    ownerWs.close();
  });

  it('a group everyone left takes no more messages', async () => {
    const last = friend(2);
    const groupId = await createGroup([last]);
    expect((await send(groupId, last, 'пока')).status).toBe(201);
    // The owner leaves first, so the other member leaves a group that its owner has already left.
    for (const who of [owner, last]) {
      expect(
        (await call(svc, 'POST', `/api/v1/conversations/${groupId}/leave`, { token: who.token })).status,
      ).toBe(204);
    }
    for (const who of [owner, last]) expect((await send(groupId, who, 'эхо')).status).toBe(404);
  });
});
