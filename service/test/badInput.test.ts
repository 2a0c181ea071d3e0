/*
 * Sends broken, oversized, misdirected or misleading input to one shared service and checks that
 * each refusal has the expected status and a `detail`, and that the service goes on answering. The
 * setup makes two friends, a stranger, a message and a group, whose ids the cases use to tell
 * missing rights from malformed data. Later cases depend on those records surviving the refused
 * edits and deletions. The remaining cases cover dropped fields, CORS headers, and text that
 * Unicode could make look like something else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { befriend, call, register, startService, upload, type Service, type TestUser } from './harness';

let svc: Service;
let alice: TestUser;
let bob: TestUser;
let eve: TestUser;
let bobMessageId: string;
let aliceGroupId: string;

beforeAll(async () => {
  // A limit of 0.05 MB is about 50 KB, so the 80 KB upload below exceeds it without a large
  // buffer.
  svc = await startService({ maxUploadMb: 0.05 });
  alice = await register(svc, 'alice');
  bob = await register(svc, 'bob');
  // Eve is befriended with nobody and joins no group, which makes her the outsider in the access
  // cases.
  eve = await register(svc, 'eve');
  await befriend(svc, alice, bob);
  // Bob writes to Alice, so she can see the message but is not its author. The edit case needs
  // exactly that difference.
  bobMessageId = (
    await call(svc, 'POST', '/api/v1/messages', {
      token: bob.token,
      json: { recipient_id: alice.id, content: 'mine' },
    })
  ).body.id;
  aliceGroupId = (
    await call(svc, 'POST', '/api/v1/conversations/group', {
      token: alice.token,
      json: { name: 'g', member_ids: [bob.id] },
    })
  ).body.id;
});
afterAll(() => svc.stop());

/**
 * Posts a well-formed multipart body with a text field and no file. Content-Type is left unset so
 * that `fetch` adds it together with the boundary it generated.
 */
async function formWithoutFile() {
  const form = new FormData();
  form.append('note', 'no file here');
  const res = await fetch(`${svc.url}/api/v1/messages/attachment`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${alice.token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * A title, a request and the expected status. The request is a function because the table is built
 * while tests are collected, before `beforeAll` has filled in the tokens and ids.
 */
type Case = [string, () => Promise<{ status: number; body: unknown }>, number];

describe('malformed requests', () => {
  // The statuses also fix the order of checks. Broken JSON gives 400 at sign-in, but 401 on a
  // route that needs a token, so the token is checked before the body is parsed. Alice gets 403
  // for editing Bob's message, which she can see, while Eve gets 404 for a message or group she
  // has no part in, as if it did not exist. The path that does not decode ends in a cut-off
  // percent escape.
  const cases: Case[] = [
    ['a body that is not JSON', () => call(svc, 'POST', '/api/v1/auth/login', { rawBody: '{"email":' }), 400],
    ['a JSON array for an object', () => call(svc, 'POST', '/api/v1/auth/login', { json: [1, 2] }), 422],
    [
      'a number where text belongs',
      () => call(svc, 'POST', '/api/v1/auth/login', { json: { email: 5, password: 'x' } }),
      422,
    ],
    [
      'text where a list belongs',
      () =>
        call(svc, 'POST', '/api/v1/messages/forward', {
          token: alice.token,
          json: { recipient_id: bob.id, message_ids: 'x' },
        }),
      422,
    ],
    [
      'an object where text belongs',
      () =>
        call(svc, 'POST', '/api/v1/messages', {
          token: alice.token,
          json: { recipient_id: bob.id, content: { $gt: '' } },
        }),
      422,
    ],
    [
      'a fraction of a second in a call log',
      () =>
        call(svc, 'POST', '/api/v1/messages/call-log', {
          token: alice.token,
          json: { recipient_id: bob.id, seconds: 1.5 },
        }),
      422,
    ],
    [
      'a huge body',
      () =>
        call(svc, 'POST', '/api/v1/messages', {
          token: alice.token,
          json: { recipient_id: bob.id, content: 'x'.repeat(2 * 1024 * 1024) },
        }),
      413,
    ],
    [
      'an unsupported content type',
      () =>
        call(svc, 'POST', '/api/v1/auth/login', {
          rawBody: '<a/>',
          headers: { 'Content-Type': 'application/xml' },
        }),
      415,
    ],
    [
      'no token, whatever the body',
      () => call(svc, 'POST', '/api/v1/messages', { rawBody: '{"broken' }),
      401,
    ],
    [
      'SQL in a path id',
      () => call(svc, 'GET', "/api/v1/messages/x'%20OR%20'1'='1", { token: alice.token }),
      403,
    ],
    [
      'an overlong path id',
      () => call(svc, 'GET', `/api/v1/messages/${'x'.repeat(100)}`, { token: alice.token }),
      422,
    ],
    [
      'someone else’s message id to edit',
      () =>
        call(svc, 'PATCH', `/api/v1/messages/${bobMessageId}`, {
          token: alice.token,
          json: { content: 'x' },
        }),
      403,
    ],
    [
      'a message id of a chat one is not in',
      () => call(svc, 'DELETE', `/api/v1/messages/${bobMessageId}`, { token: eve.token }),
      404,
    ],
    [
      'a group id of a group one is not in',
      () =>
        call(svc, 'POST', `/api/v1/conversations/${aliceGroupId}/members`, {
          token: eve.token,
          json: { user_id: eve.id },
        }),
      404,
    ],
    [
      'a user id of a stranger for a call token',
      () => call(svc, 'GET', `/api/v1/calls/token/${eve.id}`, { token: alice.token }),
      403,
    ],
    ['an upload without a file part', () => formWithoutFile(), 400],
    [
      'an upload that is not multipart',
      () => call(svc, 'POST', '/api/v1/messages/attachment', { token: alice.token, json: { file: 'x' } }),
      400,
    ],
    [
      'an oversized upload',
      () =>
        upload(svc, '/api/v1/messages/attachment', alice.token, {
          bytes: Buffer.alloc(80 * 1024),
          name: 'big.bin',
          type: 'application/octet-stream',
        }),
      413,
    ],
    ['a path outside the files', () => call(svc, 'GET', '/files/..%2Fkorvi.db'), 404],
    [
      'a path that does not decode',
      () => call(svc, 'GET', '/api/v1/messages/%E0%A4%A', { token: alice.token }),
      400,
    ],
    ['the socket route without an upgrade', () => call(svc, 'GET', '/ws'), 404],
    [
      'a multipart upload that does not parse',
      () =>
        call(svc, 'POST', '/api/v1/messages/attachment', {
          token: alice.token,
          headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
          rawBody: 'not a form at all',
        }),
      400,
    ],
  ];

  it.each(cases)('answers %s with a clear 4xx and keeps serving', async (_name, request, status) => {
    const res = await request();
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ detail: expect.anything() });
    // A valid request after each bad one shows that the service survived it and that Alice's token
    // still works.
    const next = await call(svc, 'GET', '/api/v1/users/me', { token: alice.token });
    expect(next.status).toBe(200);
  });

  // The extra fields sit at two depths, `extra` inside `friends` and `admin` at the top. Neither
  // causes a refusal, and neither may come back on reading.
  it('drops unknown fields instead of storing them', async () => {
    const res = await call(svc, 'PUT', '/api/v1/users/me/prefs', {
      token: alice.token,
      json: { friends: { order: [], pinned: [], extra: 1 }, groups: { order: [], pinned: [] }, admin: true },
    });
    expect(res.status).toBe(204);
    expect((await call(svc, 'GET', '/api/v1/users/me/prefs', { token: alice.token })).body).toEqual({
      friends: { order: [], pinned: [] },
      groups: { order: [], pinned: [] },
    });
  });

  it('takes an empty JSON body on bodiless operations', async () => {
    const res = await call(svc, 'POST', `/api/v1/conversations/${aliceGroupId}/read`, { token: alice.token });
    expect(res.status).toBe(204);
  });

  it('answers CORS for any origin without credentials', async () => {
    const pre = await fetch(`${svc.url}/api/v1/messages`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'app://korvi',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('PATCH');
    // The request spells the header in lower case and this match is case-sensitive, so merely
    // echoing the requested names would not pass.
    expect(pre.headers.get('access-control-allow-headers')).toContain('Authorization');
    // Without this header a browser does not expose answers to requests sent with cookies; clients
    // identify themselves through the Authorization header instead.
    expect(pre.headers.get('access-control-allow-credentials')).toBeNull();
    // No token is sent, so this is a refusal. It needs the CORS header too, or a browser would
    // hide the status and detail from the calling page.
    const error = await call(svc, 'GET', '/api/v1/users/me', {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(error.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('names and reactions that would not show what they say', () => {
  // Hides the imported helper of the same name within this block: it sends the name unchanged and
  // returns the raw response. The fresh address leaves the name as the only possible cause of a
  // refusal.
  const register = (username: string) =>
    call(svc, 'POST', '/api/v1/auth/register', {
      json: {
        username,
        email: `n${Math.random().toString(36).slice(2)}@example.test`,
        password: 'long enough password',
      },
    });
  const rename = (username: string) =>
    call(svc, 'PATCH', '/api/v1/users/me/username', { token: eve.token, json: { username } });

  // The lone surrogate has a different detail from the other rows, because it is not valid text in
  // any field, whereas the others are valid text that is refused in a name.
  it.each([
    ['a right-to-left override', 'abc\u202Egnp.exe', 'Invalid username'],
    ['zero-width characters', 'a\u200Bb', 'Invalid username'],
    ['zero-width characters only', '\u200B\u200D', 'Invalid username'],
    ['a NUL character', 'a\u0000b', 'Invalid username'],
    ['a line separator', 'a\u2028b', 'Invalid username'],
    ['a lone surrogate', 'a\uD800b', 'Invalid text in body'],
  ])('refuses a user name with %s, at sign-up and on a change', async (_name, username, detail) => {
    // Both requests are sent before either answer is compared, so sign-up and renaming must apply
    // the same rule.
    for (const res of [await register(username), await rename(username)]) {
      expect(res).toMatchObject({ status: 400, body: { detail } });
    }
  });

  it('stores a user name in its composed form', async () => {
    // The name is sent as a plain e followed by a combining acute accent, four code units, and
    // comes back as three with a single é. The literal expected below must stay composed in the
    // source.
    const res = await rename('Zoe\u0301');
    expect(res.status).toBe(200);
    expect((await call(svc, 'GET', '/api/v1/users/me', { token: eve.token })).body.username).toBe('Zoé');
  });

  // The lone surrogate is the first half of the thumbs-up pair. The skin-tone row has two code
  // points that display as one emoji, so a check for a single code point would wrongly refuse it.
  it.each([
    ['a letter', 'a', 400],
    ['an override before an emoji', '\u202E👍', 400],
    ['a lone surrogate', '\uD83D', 400],
    ['an emoji', '👍', 200],
    ['an emoji with a skin tone', '👍🏽', 200],
  ])('takes as a reaction %s: %i', async (_name, emoji, status) => {
    const res = await call(svc, 'POST', `/api/v1/messages/${bobMessageId}/reactions`, {
      token: alice.token,
      json: { emoji },
    });
    expect(res.status).toBe(status);
  });

  it('refuses a lone surrogate in any text, and keeps whole pairs', async () => {
    const send = (content: string) =>
      call(svc, 'POST', '/api/v1/messages', { token: alice.token, json: { recipient_id: bob.id, content } });
    // The text holds the second half of a surrogate pair without its first; the whole emoji sent
    // afterwards contains that same unit and passes because its partner precedes it.
    expect(await send('half \uDE00 of it')).toMatchObject({
      status: 400,
      body: { detail: 'Invalid text in body' },
    });
    expect((await send('whole 😀')).status).toBe(201);
  });
});
