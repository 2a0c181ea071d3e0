/*
 * Drives group conversations, the saved conversation and call tokens over HTTP, with sockets to
 * see what members are told live. One service, an owner, ten friends of that owner and a stranger
 * are set up once and shared by the tests. Tests that need a group create their own, which lets
 * them compare its system notices exactly, but conversation lists and friendships carry over from
 * test to test.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Socket,
  befriend,
  call,
  register,
  startService,
  upload,
  waitUntil,
  type Service,
  type TestUser,
} from './harness';
import { PNG_BYTES } from './fixtures';

let svc: Service;
let owner: TestUser;
let friends: TestUser[];
let stranger: TestUser;

beforeAll(async () => {
  svc = await startService();
  owner = await register(svc, 'owner');
  friends = [];
  // Ten is one more than a group may take besides its owner, which the size tests need. The
  // friends are befriended with the owner but not with one another.
  for (let i = 0; i < 10; i++) {
    const f = await register(svc, 'member');
    await befriend(svc, owner, f);
    friends.push(f);
  }
  stranger = await register(svc, 'stranger');
});
afterAll(() => svc.stop());

/**
 * Throws on a bad index, so a mistake in a test names the missing friend instead of failing later
 * on undefined.
 */
const member = (i: number): TestUser => {
  const f = friends[i];
  if (!f) throw new Error(`no friend ${i}`);
  return f;
};

/**
 * The owner is the caller and is left out of member_ids, because naming oneself there is refused.
 * A failed creation throws with the server's answer, so it is not mistaken for a failure of what
 * the test examines.
 */
const createGroup = async (name: string, members: TestUser[]) => {
  const res = await call(svc, 'POST', '/api/v1/conversations/group', {
    token: owner.token,
    json: { name, member_ids: members.map((m) => m.id) },
  });
  if (res.status !== 201) throw new Error(JSON.stringify(res.body));
  return res.body;
};

/**
 * Reads as the owner by default. Someone outside the group gets a 404 whose body is not a list, so
 * a test where the owner has left must pass a remaining member.
 */
const messagesOf = async (id: string, u: TestUser = owner) =>
  (await call(svc, 'GET', `/api/v1/conversations/${id}/messages`, { token: u.token })).body as {
    kind: string;
    content: string;
  }[];
/**
 * Reads as the owner, so it works only while the owner is still in the group.
 */
const notices = async (id: string) =>
  (await messagesOf(id)).filter((m) => m.kind === 'system').map((m) => m.content);

describe('groups', () => {
  it('creates a group with its members and a notice, announced to all', async () => {
    // Connected before the group exists, so the announcement cannot be missed.
    const ws = await Socket.ready(svc, member(0).token);
    const group = await createGroup('  Команда ', [member(0), member(1)]);
    expect(group).toMatchObject({ type: 'group', name: 'Команда', owner_id: owner.id });
    // The creator comes first, then the members in the order they were given.
    expect(group.members.map((m: { id: string }) => m.id)).toEqual([owner.id, member(0).id, member(1).id]);
    await ws.next((f) => f.type === 'conversations_changed');
    expect(await notices(group.id)).toEqual(['Группа «Команда» создана']);
    const list = await call(svc, 'GET', '/api/v1/conversations', { token: member(1).token });
    // The exact list holds because this test runs before any other puts member 1 in a group. The
    // creation notice does not count as unread.
    expect(list.body).toEqual([expect.objectContaining({ id: group.id, unread: 0 })]);
    ws.close();
  });

  // The members are given as functions because this table is built before beforeAll has filled in
  // friends and stranger. All ten friends plus the owner would make eleven, one too many.
  it.each([
    ['more than nine others', () => friends, 422],
    ['someone who is not a friend', () => [stranger], 400],
    ['nobody', () => [], 422],
  ])('refuses a group with %s', async (_name, members, status) => {
    const res = await call(svc, 'POST', '/api/v1/conversations/group', {
      token: owner.token,
      json: { name: 'x', member_ids: members().map((m) => m.id) },
    });
    expect(res.status).toBe(status);
  });

  // Each row overrides one field of an otherwise valid request, so the refusal can come only from
  // that field. The right-to-left override would make its name display as "abcexe.png" although it
  // ends in ".exe". The lone surrogate is refused with the message for the body as a whole, not
  // the one for names.
  it.each([
    ['the caller among the members', () => ({ member_ids: [owner.id, member(0).id] }), 'Cannot add yourself'],
    ['a member listed twice', () => ({ member_ids: [member(0).id, member(0).id] }), 'Duplicate members'],
    ['an unknown member id', () => ({ member_ids: ['no-such-user'] }), 'Members must be your friends'],
    ['a name of spaces', () => ({ name: '   ' }), 'Invalid group name'],
    ['an empty name', () => ({ name: '' }), 'Invalid group name'],
    ['a right-to-left override', () => ({ name: 'abc\u202Egnp.exe' }), 'Invalid group name'],
    ['zero-width characters only', () => ({ name: '\u200B\u200D' }), 'Invalid group name'],
    ['a NUL character', () => ({ name: 'a\u0000b' }), 'Invalid group name'],
    ['a lone surrogate', () => ({ name: 'x\uD800' }), 'Invalid text in body'],
  ])('refuses a group with %s, creating nothing', async (_name, over, detail) => {
    // Counted first because groups from earlier tests are still in the owner's list.
    const before = (await call(svc, 'GET', '/api/v1/conversations', { token: owner.token })).body.length;
    // The override is spread last so that it replaces the valid default.
    const res = await call(svc, 'POST', '/api/v1/conversations/group', {
      token: owner.token,
      json: { name: 'ok', member_ids: [member(0).id], ...over() },
    });
    expect(res).toMatchObject({ status: 400, body: { detail } });
    expect((await call(svc, 'GET', '/api/v1/conversations', { token: owner.token })).body).toHaveLength(
      before,
    );
  });

  it('stores a name in composed form and refuses one over 64 characters', async () => {
    // An "e" followed by a combining accent, five characters in all, must come back as the
    // four-character composed form.
    const group = await createGroup('Cafe\u0301', [member(0)]);
    expect(group.name).toBe('Caf\u00e9');
    // 65 letters are one over the limit. Length is answered with 422, while a name with bad
    // content gets 400.
    const long = await call(svc, 'POST', '/api/v1/conversations/group', {
      token: owner.token,
      json: { name: 'я'.repeat(65), member_ids: [member(0).id] },
    });
    expect(long.status).toBe(422);
  });

  // A rename follows the same split as creation: 400 for what the name contains, 422 for its
  // length.
  it.each([
    ['a name of spaces', { name: '  ' }, 400],
    ['a bidi isolate', { name: 'a\u2066b' }, 400],
    ['a name over the limit', { name: 'x'.repeat(65) }, 422],
  ])('refuses a rename to %s, keeping the name', async (_name, json, status) => {
    const group = await createGroup('keep', [member(0)]);
    const res = await call(svc, 'PATCH', `/api/v1/conversations/${group.id}`, { token: owner.token, json });
    expect(res.status).toBe(status);
    // Read back from the server, since a refusal status alone would not show that the old name
    // survived.
    expect(
      (await call(svc, 'GET', `/api/v1/conversations/${group.id}`, { token: owner.token })).body.name,
    ).toBe('keep');
  });

  // The targets are functions because the users do not exist yet when the table is built. Handing
  // the group to its present owner is refused like handing it to an outsider.
  it.each([
    ['a non-member', () => stranger.id, 400],
    ['the owner', () => owner.id, 400],
  ])('refuses to hand ownership to %s', async (_name, target, status) => {
    const group = await createGroup('own', [member(0)]);
    const res = await call(svc, 'POST', `/api/v1/conversations/${group.id}/owner/${target()}`, {
      token: owner.token,
    });
    expect(res.status).toBe(status);
    expect(
      (await call(svc, 'GET', `/api/v1/conversations/${group.id}`, { token: owner.token })).body.owner_id,
    ).toBe(owner.id);
  });

  it('shows nothing of a group to a non-member', async () => {
    const group = await createGroup('secret', [member(0)]);
    // A non-member gets 404 rather than 403 on all six routes, the same as for a group that does
    // not exist, so the answer does not reveal that the group is there.
    const attempts = [
      call(svc, 'GET', `/api/v1/conversations/${group.id}`, { token: stranger.token }),
      call(svc, 'GET', `/api/v1/conversations/${group.id}/messages`, { token: stranger.token }),
      call(svc, 'POST', `/api/v1/conversations/${group.id}/messages`, {
        token: stranger.token,
        json: { content: 'hi' },
      }),
      call(svc, 'POST', `/api/v1/conversations/${group.id}/read`, { token: stranger.token }),
      call(svc, 'POST', `/api/v1/conversations/${group.id}/leave`, { token: stranger.token }),
      call(svc, 'GET', `/api/v1/calls/group-token/${group.id}`, { token: stranger.token }),
    ];
    for (const res of await Promise.all(attempts)) expect(res.status).toBe(404);
    // Can expect an entirely empty list because no test succeeds in putting the stranger in a
    // group.
    expect((await call(svc, 'GET', '/api/v1/conversations', { token: stranger.token })).body).toEqual([]);
  });

  it('lets members chat, counts unread per member and marks read', async () => {
    const group = await createGroup('chat', [member(0), member(1)]);
    // Opened before anything is read, so the read event below reaches it.
    const ws = await Socket.ready(svc, member(1).token);
    const sent = await call(svc, 'POST', `/api/v1/conversations/${group.id}/messages`, {
      token: member(0).token,
      json: { content: 'всем привет', reply_to_id: null, attachments: [], kind: 'text' },
    });
    // A group message carries a conversation id and no recipient.
    expect(sent.body).toMatchObject({
      conversation_id: group.id,
      recipient_id: null,
      sender_id: member(0).id,
    });
    const unread = (await call(svc, 'GET', `/api/v1/conversations/${group.id}`, { token: member(1).token }))
      .body.unread;
    // Just the one text message: the creation notice in the same group is not counted.
    expect(unread).toBe(1);
    await call(svc, 'POST', `/api/v1/conversations/${group.id}/read`, { token: member(1).token });
    // The reader's own socket gets the event as well, and it names the reader, the conversation
    // and the messages read.
    const read = await ws.next((f) => f.type === 'messages_read');
    expect(read).toMatchObject({ by: member(1).id, conversation_id: group.id });
    expect(read.message_ids).toContain(sent.body.id);
    expect(
      (await call(svc, 'GET', `/api/v1/conversations/${group.id}`, { token: member(1).token })).body.unread,
    ).toBe(0);
    const list = await call(svc, 'GET', '/api/v1/conversations', { token: owner.token });
    // The owner's list also holds groups from other tests, so this one is picked out by id.
    expect(list.body.find((c: { id: string }) => c.id === group.id).last_message.content).toBe('всем привет');
    ws.close();
  });

  it('lets members add their own friends up to ten members', async () => {
    // Eight friends and the owner make nine. Member 8 is the tenth and still fits; member 9 would
    // be the eleventh and is refused.
    const group = await createGroup('big', friends.slice(0, 8));
    expect(
      (
        await call(svc, 'POST', `/api/v1/conversations/${group.id}/members`, {
          token: owner.token,
          json: { user_id: member(8).id },
        })
      ).status,
    ).toBe(204);
    const full = await call(svc, 'POST', `/api/v1/conversations/${group.id}/members`, {
      token: owner.token,
      json: { user_id: member(9).id },
    });
    expect(full).toMatchObject({ status: 400, body: { detail: 'Group is full' } });
    // A member who is not the stranger's friend cannot bring the stranger in.
    const notFriend = await call(svc, 'POST', `/api/v1/conversations/${group.id}/members`, {
      token: member(0).token,
      json: { user_id: stranger.id },
    });
    // The group is already full here, yet the answer is 403 and not "Group is full": the
    // friendship is judged before the size.
    expect(notFriend.status).toBe(403);
    expect(await notices(group.id)).toContain(`Участник ${member(8).username} добавлен в группу`);
  });

  it('keeps owner rights to the owner and passes them on', async () => {
    const group = await createGroup('rights', [member(0), member(1), member(2)]);
    // Member 0 belongs to the group but does not own it, so these give 403, where an outsider
    // would get 404. The requests are harmless to run together because each must be refused and
    // change nothing.
    const byMember = [
      call(svc, 'DELETE', `/api/v1/conversations/${group.id}/members/${member(1).id}`, {
        token: member(0).token,
      }),
      call(svc, 'POST', `/api/v1/conversations/${group.id}/owner/${member(0).id}`, {
        token: member(0).token,
      }),
      call(svc, 'PATCH', `/api/v1/conversations/${group.id}`, {
        token: member(0).token,
        json: { name: 'mine' },
      }),
      call(svc, 'DELETE', `/api/v1/conversations/${group.id}/avatar`, { token: member(0).token }),
    ];
    for (const res of await Promise.all(byMember)) expect(res.status).toBe(403);

    // Opened while member 2 still belongs to the group and kept open past the removal, so that it
    // shows both the change event and the silence afterwards.
    const removedWs = await Socket.ready(svc, member(2).token);
    await call(svc, 'DELETE', `/api/v1/conversations/${group.id}/members/${member(2).id}`, {
      token: owner.token,
    });
    await removedWs.next((f) => f.type === 'conversations_changed');
    expect(
      (await call(svc, 'GET', `/api/v1/conversations/${group.id}/messages`, { token: member(2).token }))
        .status,
    ).toBe(404);
    // Nothing said in the group afterwards reaches the removed member.
    await call(svc, 'POST', `/api/v1/conversations/${group.id}/messages`, {
      token: owner.token,
      json: { content: 'после удаления' },
    });
    // Waiting for an answer on the same socket gives a wrongly delivered message the chance to
    // arrive first; without it the empty result could just mean the check ran too early.
    await removedWs.roundTrip();
    expect(removedWs.of('message').filter((f) => f.message.content === 'после удаления')).toEqual([]);

    // The rename has to come before the handover, after which this user no longer has owner
    // rights.
    await call(svc, 'PATCH', `/api/v1/conversations/${group.id}`, {
      token: owner.token,
      json: { name: 'Новое имя' },
    });
    await call(svc, 'POST', `/api/v1/conversations/${group.id}/owner/${member(0).id}`, {
      token: owner.token,
    });
    // The former owner can still read the group: handing over ownership does not end membership.
    const after = (await call(svc, 'GET', `/api/v1/conversations/${group.id}`, { token: owner.token })).body;
    expect(after).toMatchObject({ name: 'Новое имя', owner_id: member(0).id });
    // An exact list, so it also shows that the four refused requests left no notice behind.
    expect(await notices(group.id)).toEqual([
      'Группа «rights» создана',
      `Участник ${member(2).username} удалён из группы`,
      'Группа переименована в «Новое имя»',
      `Новый владелец группы: ${member(0).username}`,
    ]);
    removedWs.close();
  });

  it('passes ownership on when the owner leaves', async () => {
    const group = await createGroup('leaving', [member(3), member(4)]);
    expect(
      (await call(svc, 'POST', `/api/v1/conversations/${group.id}/leave`, { token: owner.token })).status,
    ).toBe(204);
    const after = (await call(svc, 'GET', `/api/v1/conversations/${group.id}`, { token: member(3).token }))
      .body;
    // Ownership falls to member 3, who is listed first among those remaining.
    expect(after.owner_id).toBe(member(3).id);
    expect(after.members.map((m: { id: string }) => m.id)).toEqual([member(3).id, member(4).id]);
    expect(
      (await call(svc, 'GET', `/api/v1/conversations/${group.id}/messages`, { token: owner.token })).status,
    ).toBe(404);
    // Read as member 3 because the owner has left and now gets 404.
    const seen = (await messagesOf(group.id, member(3)))
      .filter((m) => m.kind === 'system')
      .map((m) => m.content);
    // The departure is noted before the new owner. Only the last two notices are compared, so the
    // creation notice does not matter.
    expect(seen.slice(-2)).toEqual([
      `Участник ${owner.username} покинул группу`,
      `Новый владелец группы: ${member(3).username}`,
    ]);
  });

  it('sets and removes a PNG group photo', async () => {
    const group = await createGroup('photo', [member(0)]);
    const res = await upload(svc, `/api/v1/conversations/${group.id}/avatar`, owner.token, {
      bytes: PNG_BYTES,
      name: 'group.png',
      type: 'image/png',
    });
    expect(res.status).toBe(204);
    // Opened before the photo is removed, so the live notice of the removal is seen.
    const ws = await Socket.ready(svc, member(0).token);
    const withPhoto = (await call(svc, 'GET', `/api/v1/conversations/${group.id}`, { token: owner.token }))
      .body;
    expect(withPhoto.avatar_url).toMatch(/\/files\//);
    await call(svc, 'DELETE', `/api/v1/conversations/${group.id}/avatar`, { token: owner.token });
    // System notices also reach members as ordinary message frames, not just through the history.
    await ws.next((f) => f.type === 'message' && f.message.content === 'Фото группы удалено');
    expect(
      (await call(svc, 'GET', `/api/v1/conversations/${group.id}`, { token: owner.token })).body.avatar_url,
    ).toBeNull();
    // Removing a photo that is not there changes nothing and says nothing.
    await call(svc, 'DELETE', `/api/v1/conversations/${group.id}/avatar`, { token: owner.token });
    // Three notices after four requests: the second removal added none.
    expect(await notices(group.id)).toEqual([
      'Группа «photo» создана',
      'Фото группы обновлено',
      'Фото группы удалено',
    ]);
    ws.close();
  });

  it('writes group call logs under the caller when the caller is a member', async () => {
    const group = await createGroup('calls', [member(0)]);
    // Resolves to a socket whose user is in the call. The round trip waits until the server has
    // handled the join; the log is posted over HTTP, separately from the socket, and could
    // otherwise overtake it.
    const inCall = async (u: TestUser) => {
      const ws = await Socket.ready(svc, u.token);
      ws.send({ type: 'group_call:join', conversation_id: group.id });
      await ws.roundTrip();
      return ws;
    };
    const first = [await inCall(owner), await inCall(member(0))];
    // Posted by member 0 but naming the owner, who is also in the call, so the log is written
    // under the owner. A missed call has "missed" as its content instead of a duration.
    const log = await call(svc, 'POST', `/api/v1/conversations/${group.id}/call-log`, {
      token: member(0).token,
      json: { seconds: 0, missed: true, caller_id: owner.id },
    });
    expect(log.body).toMatchObject({ kind: 'call', content: 'missed', sender_id: owner.id });
    first.forEach((ws) => ws.close());
    // Closing the sockets does not empty the call at once. A second log needs a new run of the
    // call, since one run takes a single log, so this waits for the old run to end. Each attempt
    // connects afresh and looks for the group among the call states received on connecting; the
    // probe itself does not join.
    await waitUntil(async () => {
      const probe = await Socket.ready(svc, member(0).token);
      const idle = !probe.of('group_call:state').some((f) => f.conversation_id === group.id);
      probe.close();
      return idle || undefined;
    }, 'the call to empty');

    const second = await inCall(member(0));
    // The stranger is not in the group, so the log is not refused but falls back to its poster,
    // member 0. The duration is stored as text: 12 seconds becomes "12".
    const foreign = await call(svc, 'POST', `/api/v1/conversations/${group.id}/call-log`, {
      token: member(0).token,
      json: { seconds: 12, missed: false, caller_id: stranger.id },
    });
    expect(foreign.body).toMatchObject({ content: '12', sender_id: member(0).id });
    second.close();
  });

  it('refuses a call log from a member who was not in the call, and a second log of one call', async () => {
    const group = await createGroup('forged', [member(0), member(1)]);
    // Without a caller id the request sends null and names no one. The duration is the same each
    // time, so the answers differ only by who posts, whom they name and the state of the call.
    const post = (u: TestUser, callerId: string | null = null) =>
      call(svc, 'POST', `/api/v1/conversations/${group.id}/call-log`, {
        token: u.token,
        json: { seconds: 30, missed: false, caller_id: callerId },
      });
    // Nobody has joined yet, so there is no call to log, even for a member of the group.
    expect((await post(member(1), owner.id)).status).toBe(409);

    const ws = await Socket.ready(svc, member(0).token);
    ws.send({ type: 'group_call:join', conversation_id: group.id });
    await ws.roundTrip();
    // Outsiders of this run of the call are neither writers nor named callers.
    expect((await post(member(1))).status).toBe(409);
    // The owner belongs to the group but did not join this run, so the log goes to member 0, who
    // posted it.
    const written = await post(member(0), owner.id);
    expect(written.body).toMatchObject({ content: '30', sender_id: member(0).id });
    // The poster is still in the call; the refusal comes from the log already written for this
    // run.
    expect((await post(member(0))).status).toBe(409);
    const logs = (await messagesOf(group.id)).filter((m) => m.kind === 'call');
    // Counted in the history as well, to show that the refused posts stored nothing.
    expect(logs).toHaveLength(1);
    ws.close();
  });
});

describe('saved conversation', () => {
  it('is one conversation of type "self" per user and takes forwards', async () => {
    const saved = (await call(svc, 'GET', '/api/v1/conversations/saved', { token: owner.token })).body;
    expect(saved).toMatchObject({
      type: 'self',
      owner_id: owner.id,
      members: [expect.objectContaining({ id: owner.id })],
    });
    // Asking again must return the same conversation, not create another.
    expect((await call(svc, 'GET', '/api/v1/conversations/saved', { token: owner.token })).body.id).toBe(
      saved.id,
    );
    const dm = await call(svc, 'POST', '/api/v1/messages', {
      token: member(0).token,
      json: { recipient_id: owner.id, content: 'keep me' },
    });
    const fwd = await call(svc, 'POST', `/api/v1/conversations/${saved.id}/forward`, {
      token: owner.token,
      json: { message_ids: [dm.body.id] },
    });
    // The copy belongs to the saved conversation but still credits the user who wrote the
    // original.
    expect(fwd.body[0]).toMatchObject({
      conversation_id: saved.id,
      content: 'keep me',
      forwarded_from: { username: member(0).username },
    });
    // The saved conversation has its own route and is left out of the ordinary list, so it has to
    // be looked for by id among the owner's other groups.
    expect(
      (await call(svc, 'GET', '/api/v1/conversations', { token: owner.token })).body.some(
        (c: { id: string }) => c.id === saved.id,
      ),
    ).toBe(false);
    // Having written a message saved here gives member 0 no access to the conversation.
    expect(
      (await call(svc, 'GET', `/api/v1/conversations/${saved.id}`, { token: member(0).token })).status,
    ).toBe(404);
  });
});

describe('call tokens', () => {
  it('gives both users of a pair the same room, with identity, name and avatar', async () => {
    const a = await call(svc, 'GET', `/api/v1/calls/token/${member(0).id}`, { token: owner.token });
    const b = await call(svc, 'GET', `/api/v1/calls/token/${owner.id}`, { token: member(0).token });
    expect(a.body.room).toBe(b.body.room);
    // The service was started without LiveKit options, so this is its default address.
    expect(a.body.url).toBe('ws://127.0.0.1:7880');
    // Reads the claims without checking the signature, so what follows covers the contents of the
    // token only.
    const claims = decodeJwt(a.body.token);
    // The metadata claim is a JSON string, not an object, so it must match exactly; the avatar is
    // null because the owner has set none.
    expect(claims).toMatchObject({
      sub: owner.id,
      name: owner.username,
      metadata: JSON.stringify({ avatar: null }),
      video: {
        room: a.body.room,
        roomJoin: true,
        canPublish: true,
        canSubscribe: true,
        canPublishData: true,
      },
    });
    // A lifetime of 4 × 3600 = 14400 seconds, counted from nbf, or from iat when nbf is absent. A
    // token without exp would give zero or a negative number here and fail.
    expect((claims.exp ?? 0) - (claims.nbf ?? claims.iat ?? 0)).toBe(4 * 3600);
    expect(
      (await call(svc, 'GET', `/api/v1/calls/token/${owner.id}`, { token: stranger.token })).status,
    ).toBe(403);
  });

  it('names a group room after the conversation', async () => {
    const group = await createGroup('voice', [member(0)]);
    const res = await call(svc, 'GET', `/api/v1/calls/group-token/${group.id}`, { token: member(0).token });
    // Unlike a pair's room, a group's room can be checked against a known value: the conversation
    // id. The token must grant that same room, or the client would be told one room and admitted
    // to another.
    expect(res.body.room).toBe(group.id);
    expect(decodeJwt(res.body.token).video).toMatchObject({ room: group.id });
  });
});
