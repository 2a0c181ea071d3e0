/*
 * Checks what the endpoint wrappers put on the wire: method, path, headers and body. `sent` swaps
 * `fetch` for a recording fake, runs one wrapper call and returns the request it made, and
 * `bodyOf` makes that request's body comparable. The tables hold one row per call, so covering
 * another wrapper usually means adding a row. Answers play no part here, as the fake replies with
 * the same empty object to any request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authApi } from './authApi';
import { callsApi } from './callsApi';
import { conversationsApi } from './conversationsApi';
import { installFakeFetch, json, type SeenRequest } from './fakeFetch';
import { friendsApi } from './friendsApi';
import { messagesApi } from './messagesApi';
import { usersApi } from './usersApi';

// The fake `fetch` is a global stub and would otherwise outlive the test that installed it.
afterEach(() => vi.unstubAllGlobals());

/**
 * Installs a new fake for each call, so a test may use it several times without earlier requests
 * mixing in. Only the first request is returned; further ones would go unnoticed.
 */
async function sent(call: () => Promise<unknown>): Promise<SeenRequest> {
  const seen = installFakeFetch(() => json(200, {}));
  await call();
  const request = seen[0];
  // Fails with a clear message when a wrapper never reaches `fetch`, instead of on an undefined
  // value later.
  if (!request) throw new Error('no request was sent');
  return request;
}

/**
 * JSON text is parsed so that key order does not matter. A FormData body, or undefined for no
 * body, passes through as it is.
 */
const bodyOf = (r: SeenRequest) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body);

describe('endpoint wrappers', () => {
  // Row order is case name, call, method, path, body. An undefined body states that the request
  // carries none, and a missing client_id in the send rows states that the key is left out, not
  // sent as null.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'a direct send without reply or files',
      () => messagesApi.send('t', 'u2', 'hi'),
      'POST',
      '/api/v1/messages',
      { recipient_id: 'u2', content: 'hi', reply_to_id: null, attachments: [], kind: 'text' },
    ],
    [
      'a group send without reply or files',
      () => conversationsApi.send('t', 'c1', 'hi'),
      'POST',
      '/api/v1/conversations/c1/messages',
      { content: 'hi', reply_to_id: null, attachments: [], kind: 'text' },
    ],
    [
      'a direct call log without the missed flag',
      () => messagesApi.callLog('t', 'u2', 42),
      'POST',
      '/api/v1/messages/call-log',
      { recipient_id: 'u2', seconds: 42, missed: false },
    ],
    [
      'a group call log without caller',
      () => conversationsApi.callLog('t', 'c1', 0, true),
      'POST',
      '/api/v1/conversations/c1/call-log',
      { seconds: 0, missed: true, caller_id: null },
    ],
    ['declining a request', () => friendsApi.remove('t', 'f1'), 'DELETE', '/api/v1/friends/f1', undefined],
    [
      'a password change',
      () => usersApi.changePassword('t', 'old-pass', 'new-pass'),
      'POST',
      '/api/v1/users/me/password',
      { current_password: 'old-pass', new_password: 'new-pass' },
    ],
    [
      'a restore refresh',
      () => authApi.refresh('r1'),
      'POST',
      '/api/v1/auth/refresh',
      { refresh_token: 'r1' },
    ],
    ['a one-to-one call token', () => callsApi.token('t', 'u2'), 'GET', '/api/v1/calls/token/u2', undefined],
    [
      'a group call token',
      () => callsApi.groupToken('t', 'c1'),
      'GET',
      '/api/v1/calls/group-token/c1',
      undefined,
    ],
    [
      'the newest page of a direct chat',
      () => messagesApi.conversationPage('t', 'u2', { limit: 100 }),
      'GET',
      '/api/v1/messages/u2?limit=100',
      undefined,
    ],
    [
      'older messages of a group, before one of them',
      () => conversationsApi.messagesPage('t', 'c1', { before: 'm 1&x', limit: 5000 }),
      'GET',
      '/api/v1/conversations/c1/messages?before=m+1%26x&limit=5000',
      undefined,
    ],
    [
      'a page query without bounds asks for the whole chat',
      () => messagesApi.conversationPage('t', 'u2', {}),
      'GET',
      '/api/v1/messages/u2',
      undefined,
    ],
  ])('%s', async (_case, call, method, path, body) => {
    const request = await sent(call);
    expect([request.method, request.path, bodyOf(request)]).toEqual([method, path, body]);
  });

  // Registration of the header depends on the wrapper: `login` has no token to give, so the header
  // must be absent altogether, not merely empty.
  it('authenticates with the given token, and sends none where the operation takes none', async () => {
    expect((await sent(() => friendsApi.list('tok'))).headers.Authorization).toBe('Bearer tok');
    expect((await sent(() => authApi.login('a@b.c', 'pw'))).headers).not.toHaveProperty('Authorization');
    expect((await sent(() => authApi.resendVerification('tok'))).headers.Authorization).toBe('Bearer tok');
  });

  // Dots are not escaped by encodeURIComponent, but "/" becomes %2F and "?" becomes %3F, so the
  // whole id remains the last segment and starts no query.
  it('escapes ids so that a hostile id cannot reach another path', async () => {
    const request = await sent(() => callsApi.groupToken('t', '../../users/me?x=1'));
    expect(request.path).toBe('/api/v1/calls/group-token/..%2F..%2Fusers%2Fme%3Fx%3D1');
  });

  // 812.6 rounds to 813, and the form returns it as the string "813" because form fields hold
  // text.
  it('uploads a voice recording as voice.webm with its length rounded to whole milliseconds', async () => {
    const request = await sent(() =>
      messagesApi.uploadVoice('t', new Blob(['ogg'], { type: 'audio/webm' }), 812.6),
    );
    const form = request.body as FormData;
    const file = form.get('file') as File;
    expect([request.path, file.name, file.type, form.get('duration_ms')]).toEqual([
      '/api/v1/messages/attachment',
      'voice.webm',
      'audio/webm',
      '813',
    ]);
  });

  // The Blobs are made without a type, so image/png in the result can only come from the wrapper.
  it.each([
    ['avatar', () => usersApi.uploadAvatar('t', new Blob(['p'])), '/api/v1/users/me/avatar', 'avatar.png'],
    [
      'group picture',
      () => conversationsApi.setAvatar('t', 'c1', new Blob(['p'])),
      '/api/v1/conversations/c1/avatar',
      'group.png',
    ],
  ])('uploads an edited %s as a PNG file', async (_case, call, path, name) => {
    const request = await sent(call);
    const file = (request.body as FormData).get('file') as File;
    expect([request.path, file.name, file.type]).toEqual([path, name, 'image/png']);
  });
});
