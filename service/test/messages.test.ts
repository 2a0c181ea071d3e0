/*
 * Exercises direct messages, attachments and retried sends over HTTP against one shared service.
 * Alice and Bob are friends from the start and their chat collects messages from many tests, so
 * checks there look for an id, a text or the last entries rather than the whole list. Tests that
 * need an empty chat register a new user. Eve begins as a stranger and is befriended by Alice
 * partway through, so the order of the tests matters for her.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/db/openDatabase';
import { befriend, call, register, startService, upload, type Service, type TestUser } from './harness';
import { PNG_BYTES } from './fixtures';

let svc: Service;
let alice: TestUser;
let bob: TestUser;
/**
 * Nobody's friend until the test on forwarding to someone who is not a friend. A later test that
 * needs a stranger has to register another.
 */
let eve: TestUser;

beforeAll(async () => {
  svc = await startService();
  alice = await register(svc, 'alice');
  bob = await register(svc, 'bob');
  eve = await register(svc, 'eve');
  await befriend(svc, alice, bob);
});
afterAll(() => svc.stop());

/**
 * The given fields are spread after recipient_id, so a test can add to the body or override the
 * recipient.
 */
const send = (from: TestUser, to: TestUser, json: Record<string, unknown>) =>
  call(svc, 'POST', '/api/v1/messages', { token: from.token, json: { recipient_id: to.id, ...json } });

describe('direct messages', () => {
  it('sends between friends and lists the conversation oldest first for both', async () => {
    // Optional fields are sent with empty values here, which must be taken the same as leaving
    // them out.
    const first = await send(alice, bob, {
      content: 'привет',
      reply_to_id: null,
      attachments: [],
      kind: 'text',
    });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      sender_id: alice.id,
      recipient_id: bob.id,
      conversation_id: null,
      kind: 'text',
      content: 'привет',
      reactions: [],
      attachments: [],
      read_at: null,
      edited_at: null,
    });
    const reply = await send(bob, alice, { content: 'и тебе', reply_to_id: first.body.id });
    // The reply carries the quoted message's author and text, not just its id.
    expect(reply.body.reply_to).toMatchObject({ id: first.body.id, sender_id: alice.id, content: 'привет' });

    // The path names the other person, so each side asks with a different id and must get the same
    // conversation.
    for (const [viewer, other] of [
      [alice, bob],
      [bob, alice],
    ] as const) {
      const list = await call(svc, 'GET', `/api/v1/messages/${other.id}`, { token: viewer.token });
      // Only the last two entries are compared, since this chat is shared with other tests. That
      // they stand at the end, in sending order, shows oldest first.
      expect(list.body.map((m: { id: string }) => m.id).slice(-2)).toEqual([first.body.id, reply.body.id]);
    }
  });

  it('keeps a stranger out of every part of a conversation', async () => {
    const msg = (await send(alice, bob, { content: 'private' })).body;
    // The calls start as the array is built and run side by side, which is fine because none
    // depends on another's result.
    const attempts = [
      call(svc, 'GET', `/api/v1/messages/${alice.id}`, { token: eve.token }),
      send(eve, alice, { content: 'hi' }),
      call(svc, 'PATCH', `/api/v1/messages/${msg.id}`, { token: eve.token, json: { content: 'x' } }),
      call(svc, 'DELETE', `/api/v1/messages/${msg.id}`, { token: eve.token }),
      call(svc, 'POST', `/api/v1/messages/${msg.id}/reactions`, { token: eve.token, json: { emoji: '👍' } }),
      call(svc, 'POST', '/api/v1/messages/forward', {
        token: eve.token,
        json: { recipient_id: alice.id, message_ids: [msg.id] },
      }),
      call(svc, 'POST', '/api/v1/messages/call-log', {
        token: eve.token,
        json: { recipient_id: alice.id, seconds: 1 },
      }),
      call(svc, 'POST', `/api/v1/messages/${alice.id}/read`, { token: eve.token }),
    ];
    for (const res of await Promise.all(attempts)) {
      // Either status counts as a refusal. The text is checked as well, because an error answer
      // could still quote the message.
      expect([403, 404]).toContain(res.status);
      expect(JSON.stringify(res.body)).not.toContain('private');
    }
  });

  it('lets only the sender edit or delete', async () => {
    const msg = (await send(alice, bob, { content: 'original' })).body;
    const byBob = await call(svc, 'PATCH', `/api/v1/messages/${msg.id}`, {
      token: bob.token,
      json: { content: 'hacked' },
    });
    // Bob can read this message, so he gets a plain 403 for editing and deleting it. Both attempts
    // come before Alice's own edit and deletion, while the message still exists.
    expect(byBob.status).toBe(403);
    expect((await call(svc, 'DELETE', `/api/v1/messages/${msg.id}`, { token: bob.token })).status).toBe(403);

    const edited = await call(svc, 'PATCH', `/api/v1/messages/${msg.id}`, {
      token: alice.token,
      json: { content: 'fixed' },
    });
    expect(edited.body).toMatchObject({ id: msg.id, content: 'fixed', edited_at: expect.any(String) });
    expect((await call(svc, 'DELETE', `/api/v1/messages/${msg.id}`, { token: alice.token })).status).toBe(
      204,
    );
    // Read from Bob's side, so the deletion is seen to hold for both and not only for the sender.
    const list = await call(svc, 'GET', `/api/v1/messages/${alice.id}`, { token: bob.token });
    expect(list.body.some((m: { id: string }) => m.id === msg.id)).toBe(false);
  });

  // Two statuses are in play: 422 for a value outside the limits of its field, 400 for a
  // well-formed request that makes no sense, such as text of spaces only.
  it.each([
    ['an empty message', { content: '   ' }, 400],
    ['content over 5000 code units', { content: 'я'.repeat(5001) }, 422],
    ['a kind the client may not send', { content: 'x', kind: 'system' }, 422],
    ['a reply to a message of another chat', { content: 'x', reply_to_id: 'nope' }, 400],
  ])('refuses %s', async (_name, json, status) => {
    expect((await send(alice, bob, json)).status).toBe(status);
  });

  it('accepts exactly 5000 code units', async () => {
    // The limit counts UTF-16 code units. This emoji takes two, so 2500 of them make exactly 5000,
    // while a count of UTF-8 bytes would give 10000 and refuse the message.
    expect((await send(alice, bob, { content: '😀'.repeat(2500) })).status).toBe(201);
  });

  it('toggles reactions per user and emoji and answers the whole list', async () => {
    const msg = (await send(alice, bob, { content: 'react' })).body;
    const react = (u: TestUser, emoji: string) =>
      call(svc, 'POST', `/api/v1/messages/${msg.id}/reactions`, { token: u.token, json: { emoji } });
    // The reactions are sent one after another, which makes the order of emojis and of user ids in
    // the answer predictable.
    await react(alice, '👍');
    await react(bob, '👍');
    const both = await react(bob, '🔥');
    expect(both.body).toEqual([
      { emoji: '👍', user_ids: [alice.id, bob.id] },
      { emoji: '🔥', user_ids: [bob.id] },
    ]);
    // The same call a second time takes the reaction back. Only Alice's goes: Bob's 👍 stays, so
    // the emoji keeps its place in the list.
    const back = await react(alice, '👍');
    expect(back.body).toEqual([
      { emoji: '👍', user_ids: [bob.id] },
      { emoji: '🔥', user_ids: [bob.id] },
    ]);
  });

  it('forwards copies naming the original author, in the order asked', async () => {
    const one = (await send(bob, alice, { content: 'one' })).body;
    const two = (await send(alice, bob, { content: 'two' })).body;
    const carol = await register(svc, 'carol');
    await befriend(svc, alice, carol);
    // The ids are given newest first, so an answer sorted by time would come out as one, two and
    // fail the check below.
    const res = await call(svc, 'POST', '/api/v1/messages/forward', {
      token: alice.token,
      json: { recipient_id: carol.id, message_ids: [two.id, one.id] },
    });
    expect(res.body.map((m: { content: string }) => m.content)).toEqual(['two', 'one']);
    // The second copy is Bob's message. Its sender is now Alice, who forwarded it, and Bob remains
    // only as forwarded_from.
    expect(res.body[1]).toMatchObject({
      sender_id: alice.id,
      recipient_id: carol.id,
      forwarded_from: { username: bob.username },
    });
    // A forward of a forward still names the first author.
    const again = await call(svc, 'POST', '/api/v1/messages/forward', {
      token: carol.token,
      json: { recipient_id: alice.id, message_ids: [res.body[1].id] },
    });
    expect(again.body[0].forwarded_from.username).toBe(bob.username);
  });

  it('forwards files by reference: the copy points at the same stored file, voice length included', async () => {
    const pic = await upload(svc, '/api/v1/messages/attachment', bob.token, {
      bytes: PNG_BYTES,
      name: 'pic.png',
      type: 'image/png',
    });
    // The duration travels as a form field, so it is sent as the text 2100 and expected back as a
    // number on the copy.
    const voice = await upload(
      svc,
      '/api/v1/messages/attachment',
      bob.token,
      { bytes: 'opus', name: 'voice.webm', type: 'audio/webm' },
      { duration_ms: '2100' },
    );
    const withPic = (await send(bob, alice, { content: 'фото', attachments: [pic.body] })).body;
    const spoken = (await send(bob, alice, { content: '', attachments: [voice.body], kind: 'voice' })).body;
    const dave = await register(svc, 'dave');
    await befriend(svc, alice, dave);
    const res = await call(svc, 'POST', '/api/v1/messages/forward', {
      token: alice.token,
      json: { recipient_id: dave.id, message_ids: [withPic.id, spoken.id] },
    });
    expect(res.status).toBe(201);
    // An equal key and URL show that no second file was made for the copy.
    expect(res.body[0].attachments[0]).toMatchObject({ key: pic.body.key, url: pic.body.url });
    expect(res.body[1]).toMatchObject({ kind: 'voice', forwarded_from: { username: bob.username } });
    expect(res.body[1].attachments[0]).toMatchObject({ key: voice.body.key, duration_ms: 2100 });
    // Dave reads the file the copy points at, stored once.
    const file = await fetch(res.body[0].attachments[0].url);
    expect(Buffer.from(await file.arrayBuffer()).equals(PNG_BYTES)).toBe(true);
  });

  it('stores a forward whole or not at all', async () => {
    // The failing message is forwarded last, so the first copy has already been attempted when the
    // error comes. Were the two stored separately, the first would remain.
    const fine = (await send(bob, alice, { content: 'целое' })).body;
    const doomed = (await send(bob, alice, { content: 'сломается при пересылке' })).body;
    const frank = await register(svc, 'frank');
    await befriend(svc, alice, frank);
    // A second connection to the service's database makes the second copy fail inside the service.
    const db = new Database(path.join(svc.dataDir, DB_FILE));
    // A trigger is part of the database itself, so it also fires for inserts made through the
    // service's own connection. Its condition matches only a forwarded copy with this one text.
    db.exec(`CREATE TRIGGER fail_copy BEFORE INSERT ON messages
             WHEN NEW.content = 'сломается при пересылке' AND NEW.forwarded_from_username IS NOT NULL
             BEGIN SELECT RAISE(ABORT, 'injected'); END`);
    try {
      const res = await call(svc, 'POST', '/api/v1/messages/forward', {
        token: alice.token,
        json: { recipient_id: frank.id, message_ids: [fine.id, doomed.id] },
      });
      expect(res.status).toBe(500);
      const chat = await call(svc, 'GET', `/api/v1/messages/${frank.id}`, { token: alice.token });
      // Frank is new, so an empty chat means the first copy was undone together with the failed
      // one.
      expect(chat.body).toEqual([]);
    } finally {
      // The service is shared, so the trigger must be gone before the tests that follow, also when
      // an assertion above failed.
      db.exec('DROP TRIGGER fail_copy');
      db.close();
    }
  });

  it('refuses to forward a message the forwarder cannot read, and copies nothing', async () => {
    const source = (await send(alice, bob, { content: 'только для Боба' })).body;
    const carol = await register(svc, 'carol');
    // Carol may write to Alice, so the only ground left for refusing is that she is no party to
    // the source message.
    await befriend(svc, carol, alice);
    const res = await call(svc, 'POST', '/api/v1/messages/forward', {
      token: carol.token,
      json: { recipient_id: alice.id, message_ids: [source.id] },
    });
    expect(res.status).toBe(404);
    // The refusal must not give away the text of the message either.
    expect(JSON.stringify(res.body)).not.toContain('только для Боба');
    const chat = await call(svc, 'GET', `/api/v1/messages/${alice.id}`, { token: carol.token });
    expect(chat.body).toEqual([]);
  });

  it('refuses to forward into a chat with someone who is not a friend', async () => {
    // Alice wrote the source herself, so here the refusal is about the recipient and not about
    // reading.
    const source = (await send(alice, bob, { content: 'моё' })).body;
    const res = await call(svc, 'POST', '/api/v1/messages/forward', {
      token: alice.token,
      json: { recipient_id: eve.id, message_ids: [source.id] },
    });
    expect(res.status).toBe(403);
    // Comes after the refusal, because a stranger cannot read the chat. The chat is then empty, so
    // the refused copy was not kept for later.
    await befriend(svc, alice, eve);
    const chat = await call(svc, 'GET', `/api/v1/messages/${eve.id}`, { token: alice.token });
    expect(chat.body).toEqual([]);
  });

  // The result goes into the content as text: missed for a missed call, otherwise the seconds, so
  // 83 becomes the string 83.
  it('turns call logs into messages of kind "call"', async () => {
    const missed = await call(svc, 'POST', '/api/v1/messages/call-log', {
      token: alice.token,
      json: { recipient_id: bob.id, seconds: 0, missed: true },
    });
    expect(missed.body).toMatchObject({ kind: 'call', content: 'missed' });
    const done = await call(svc, 'POST', '/api/v1/messages/call-log', {
      token: alice.token,
      json: { recipient_id: bob.id, seconds: 83 },
    });
    expect(done.body).toMatchObject({ kind: 'call', content: '83' });
  });

  it('counts unread messages per friend until marked read', async () => {
    const dave = await register(svc, 'dave');
    await befriend(svc, alice, dave);
    await send(dave, alice, { content: 'a' });
    await send(dave, alice, { content: 'b' });
    await call(svc, 'POST', '/api/v1/messages/call-log', {
      token: dave.token,
      json: { recipient_id: alice.id, seconds: 0, missed: true },
    });
    const counts = await call(svc, 'GET', '/api/v1/messages/unread-counts', { token: alice.token });
    // Dave sent three entries, two texts and a missed call, and the count is 2: the call is not
    // counted as unread.
    expect(counts.body[dave.id]).toBe(2);
    expect((await call(svc, 'POST', `/api/v1/messages/${dave.id}/read`, { token: alice.token })).status).toBe(
      204,
    );
    const after = await call(svc, 'GET', '/api/v1/messages/unread-counts', { token: alice.token });
    // A friend with nothing unread is left out of the answer, so the entry is undefined and not 0.
    expect(after.body[dave.id]).toBeUndefined();
    const list = await call(svc, 'GET', `/api/v1/messages/${alice.id}`, { token: dave.token });
    // Marking read covers the call too, so all three entries have a time although only two were
    // counted. Dave reads the list, which shows that the sender sees it.
    expect(list.body.filter((m: { read_at: string | null }) => m.read_at !== null)).toHaveLength(3);
  });
});

describe('attachments', () => {
  it('stores an upload and sends it by key with a URL of the service, not the client', async () => {
    const att = await upload(svc, '/api/v1/messages/attachment', alice.token, {
      bytes: PNG_BYTES,
      name: 'pic.png',
      type: 'image/png',
    });
    expect(att.status).toBe(201);
    expect(att.body).toMatchObject({
      name: 'pic.png',
      mime: 'image/png',
      size: PNG_BYTES.length,
      url: `${svc.url}/files/${att.body.key}`,
    });
    // The client hands back the uploaded attachment with the URL changed. The message must show
    // the service's own URL, so the key alone decides which file is meant.
    const msg = await send(alice, bob, {
      content: '',
      attachments: [{ ...att.body, url: 'https://evil.example/x.png' }],
    });
    expect(msg.status).toBe(201);
    expect(msg.body.attachments[0].url).toBe(att.body.url);
    // The answer also has a single attachment field beside the list, holding the same file here.
    expect(msg.body.attachment.key).toBe(att.body.key);
    const file = await fetch(att.body.url);
    expect(Buffer.from(await file.arrayBuffer()).equals(PNG_BYTES)).toBe(true);
  });

  it('removes a file when the last message that has it is deleted, and not before', async () => {
    const att = await upload(svc, '/api/v1/messages/attachment', alice.token, {
      bytes: PNG_BYTES,
      name: 'gone.png',
      type: 'image/png',
    });
    const original = await send(alice, bob, { content: 'с файлом', attachments: [att.body] });
    // The copy shares the stored file, so two messages now have it.
    const copy = await call(svc, 'POST', '/api/v1/messages/forward', {
      token: alice.token,
      json: { recipient_id: bob.id, message_ids: [original.body.id] },
    });
    // Fetches anew at each call, so the same check can be made after each deletion.
    const reach = async () => (await fetch(att.body.url)).status;

    // With the original gone the copy still has the file, so it stays reachable. Deleting the copy
    // takes the last one away and the URL turns to 404.
    await call(svc, 'DELETE', `/api/v1/messages/${original.body.id}`, { token: alice.token });
    expect(await reach()).toBe(200);
    await call(svc, 'DELETE', `/api/v1/messages/${copy.body[0].id}`, { token: alice.token });
    expect(await reach()).toBe(404);
    // The key cannot be used again once the file is gone, even by the user who uploaded it.
    const again = await send(alice, bob, { content: 'снова', attachments: [att.body] });
    expect(again).toMatchObject({ status: 400, body: { detail: 'Invalid attachment' } });
  });

  it('refuses an attachment someone else uploaded', async () => {
    // Bob is the uploader and Alice the sender. Being friends does not let her attach his file by
    // its key.
    const att = await upload(svc, '/api/v1/messages/attachment', bob.token, {
      bytes: 'x',
      name: 'a.txt',
      type: 'text/plain',
    });
    const res = await send(alice, bob, { content: 'look', attachments: [att.body] });
    expect(res).toMatchObject({ status: 400, body: { detail: 'Invalid attachment' } });
  });

  it('keeps the duration of a voice recording', async () => {
    const att = await upload(
      svc,
      '/api/v1/messages/attachment',
      alice.token,
      { bytes: 'opus', name: 'voice.webm', type: 'audio/webm;codecs=opus' },
      { duration_ms: '813' },
    );
    // The codecs parameter of the type is dropped, and the duration comes back as a number.
    expect(att.body).toMatchObject({ mime: 'audio/webm', duration_ms: 813 });
    // Empty content is accepted here because the message has an attachment.
    const msg = await send(alice, bob, { content: '', attachments: [att.body], kind: 'voice' });
    expect(msg.body).toMatchObject({ kind: 'voice', content: '' });
  });

  // The columns after the case name are the declared type, the file name, the type served and the
  // disposition. SVG is grouped with HTML since it can carry scripts too: both are served as plain
  // bytes to download.
  it.each([
    ['an image', 'image/png', 'pic.png', 'image/png', null],
    ['audio', 'audio/ogg', 'v.ogg', 'audio/ogg', null],
    ['an HTML page', 'text/html', 'page.html', 'application/octet-stream', 'attachment'],
    ['an SVG image', 'image/svg+xml', 'x.svg', 'application/octet-stream', 'attachment'],
  ])('serves %s with safe headers', async (_name, type, name, servedType, disposition) => {
    // The bytes are the same script in each case, so the difference in headers comes from the
    // declared type and name, not from the content.
    const att = await upload(svc, '/api/v1/messages/attachment', alice.token, {
      bytes: '<script>alert(1)</script>',
      name,
      type,
    });
    const res = await fetch(att.body.url);
    expect(res.headers.get('content-type')).toBe(servedType);
    // Keeps a browser from guessing the type, so markup uploaded as an image is not rendered as a
    // page.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    if (disposition) expect(res.headers.get('content-disposition')).toContain(disposition);
    else expect(res.headers.get('content-disposition')).toBeNull();
  });

  it('refuses uploads over the limit and keeps serving', async () => {
    // The limit is about 10 KB, and the 20480 bytes sent below are about twice that.
    const small = await startService({ maxUploadMb: 0.01 });
    try {
      const u = await register(small, 'big');
      const res = await upload(small, '/api/v1/messages/attachment', u.token, {
        bytes: Buffer.alloc(20 * 1024, 1),
        name: 'big.bin',
        type: 'application/octet-stream',
      });
      expect(res.status).toBe(413);
      // A small upload right after the refused one shows that breaking off the large one left the
      // service working.
      const ok = await upload(small, '/api/v1/messages/attachment', u.token, {
        bytes: 'ok',
        name: 'ok.txt',
        type: 'text/plain',
      });
      expect(ok.status).toBe(201);
    } finally {
      await small.stop();
    }
  });

  it('takes only PNG avatars and serves them absolute', async () => {
    // The name and the declared type both say PNG while the bytes begin like a GIF, so the refusal
    // has to come from looking at the content.
    const notPng = await upload(svc, '/api/v1/users/me/avatar', alice.token, {
      bytes: 'GIF89a',
      name: 'avatar.png',
      type: 'image/png',
    });
    expect(notPng.status).toBe(400);
    const ok = await upload(svc, '/api/v1/users/me/avatar', alice.token, {
      bytes: PNG_BYTES,
      name: 'avatar.png',
      type: 'image/png',
    });
    expect(ok.body.avatar_url).toMatch(new RegExp(`^${svc.url}/files/`));
    expect((await fetch(ok.body.avatar_url)).headers.get('content-type')).toBe('image/png');
    const removed = await call(svc, 'DELETE', '/api/v1/users/me/avatar', { token: alice.token });
    expect(removed.body.avatar_url).toBeNull();
    // Removing the avatar deletes the file as well, not just the reference to it.
    expect((await fetch(ok.body.avatar_url)).status).toBe(404);
  });
});

describe('a send the client retries under its own id', () => {
  // A second friend of Alice, needed to try an id already used with Bob in another chat.
  let carol: TestUser;
  beforeAll(async () => {
    carol = await register(svc, 'carol');
    await befriend(svc, alice, carol);
  });
  // Filters by text because the chat holds messages from other tests, so the text counted has to
  // be used by one test only.
  const texts = async (a: TestUser, b: TestUser, text: string) =>
    (await call(svc, 'GET', `/api/v1/messages/${b.id}`, { token: a.token })).body.filter(
      (m: { content: string }) => m.content === text,
    );

  it('is stored once and answered with the first message, also when the retries arrive together', async () => {
    const first = await send(alice, bob, { content: 'один раз', client_id: 'send-1' });
    const again = await send(alice, bob, { content: 'один раз', client_id: 'send-1' });
    // Three sends with one id are under way together, so a check made before storing is not enough
    // by itself: two of them could both find nothing.
    const together = await Promise.all(
      [1, 2, 3].map(() => send(alice, bob, { content: 'вместе', client_id: 'send-2' })),
    );
    expect(first.status).toBe(201);
    expect(again.body.id).toBe(first.body.id);
    expect(new Set(together.map((a) => a.body.id)).size).toBe(1);
    // The answers alone could agree while extra copies were stored, so the chats are counted too,
    // once as the sender and once as the recipient.
    expect(await texts(alice, bob, 'один раз')).toHaveLength(1);
    expect(await texts(bob, alice, 'вместе')).toHaveLength(1);
  });

  // Each case holds a function and not a started call, because the table is built before beforeAll
  // has registered the users.
  it.each([
    [
      'another sender may use the same id',
      () => send(bob, alice, { content: 'и мой', client_id: 'send-3' }),
      201,
    ],
    ['no id stores every send', () => send(alice, bob, { content: 'без id' }), 201],
    [
      'the id in another chat is refused',
      () => send(alice, carol, { content: 'не туда', client_id: 'send-3' }),
      409,
    ],
    ['an over-long id is refused', () => send(alice, bob, { content: 'x', client_id: 'i'.repeat(65) }), 422],
  ])('%s', async (_name, act, status) => {
    // Runs before each case so that send-3 is already taken by Alice in her chat with Bob. From
    // the second case on it is itself a retry. The id therefore counts per sender, and reusing it
    // towards Carol is a conflict, not a retry.
    await send(alice, bob, { content: 'мой', client_id: 'send-3' });
    expect((await act()).status).toBe(status);
  });
});
