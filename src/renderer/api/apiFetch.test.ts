/*
 * Drives apiFetch, apiUpload and the shared authBridge together against a fake fetch that records
 * requests, so the checks cover what was sent as well as what the caller got back. The bridge is
 * one module-level object: setup gives it handlers and the tokens "old" and "r1", and teardown
 * empties it. Tests that need overlapping work hold the refresh answer behind a deferred gate,
 * wait until the requests have asked for a refresh, and only then open it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './ApiError';
import { apiFetch } from './apiFetch';
import { apiUpload } from './apiUpload';
import { authBridge } from './authBridge';
import { deferred, installFakeFetch, json, type SeenRequest } from './fakeFetch';

const onChange = vi.fn();
const onLogout = vi.fn();

beforeEach(() => {
  onChange.mockReset();
  onLogout.mockReset();
  // The bridge outlives a single test, so handlers and tokens are set again each time. Several
  // fakes below accept only "Bearer new", which makes "old" an expired token, and "r1" is what the
  // refresh body must carry.
  authBridge.registerHandlers(onChange, onLogout);
  authBridge.setTokens('old', 'r1');
});

afterEach(() => {
  authBridge.clear();
  vi.unstubAllGlobals();
});

/**
 * Counts refresh requests that reached the fake service. That can be fewer than the callers that
 * asked for a refresh, because the bridge lets them share one.
 */
const refreshes = (seen: SeenRequest[]) => seen.filter((r) => r.path === '/api/v1/auth/refresh');

describe('apiFetch', () => {
  it('sends JSON headers on every request, lets extra headers override them, and prefers an explicit token', async () => {
    const seen = installFakeFetch(() => json(200, { ok: true }));
    await apiFetch('/api/v1/users/me');
    await apiFetch('/api/v1/x', {
      method: 'PUT',
      body: '{"a":1}',
      headers: { 'Content-Type': 'text/plain' },
      token: 'mine',
    });
    // With no method given, send falls back to GET, and the token comes from the bridge.
    expect(seen[0]).toMatchObject({
      method: 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer old' },
      body: undefined,
    });
    // The caller's headers are spread after the JSON default, so text/plain replaces it.
    // Authorization is set last, from the explicit token instead of "old".
    expect(seen[1]).toMatchObject({
      method: 'PUT',
      headers: { 'Content-Type': 'text/plain', Authorization: 'Bearer mine' },
      body: '{"a":1}',
    });
  });

  it('sends no Authorization header when there is no token', async () => {
    // Setup has signed in, so the holder must be emptied first. The header has to be absent
    // altogether, not "Bearer undefined".
    authBridge.clear();
    const seen = installFakeFetch(() => json(200, {}));
    await apiFetch('/api/v1/auth/login', { method: 'POST', body: '{}' });
    expect(seen[0]?.headers).not.toHaveProperty('Authorization');
  });

  it('finishes a 204 answer with no result', async () => {
    // A 204 has no body, so apiFetch must return before it parses JSON; parsing an empty body
    // would reject.
    installFakeFetch(() => new Response(null, { status: 204 }));
    await expect(apiFetch('/api/v1/messages/m1', { method: 'DELETE' })).resolves.toBeUndefined();
  });

  it('turns an error answer with a non-JSON body into an ApiError carrying the reason phrase', async () => {
    installFakeFetch(() => new Response('Bad Gateway', { status: 502, statusText: 'Bad Gateway' }));
    await expect(apiFetch('/api/v1/friends')).rejects.toMatchObject({ status: 502, detail: 'Bad Gateway' });
  });

  it('lets an unreadable success body fail as something other than an ApiError', async () => {
    installFakeFetch(() => new Response('not json', { status: 200 }));
    // The 200 passes the ok check, then response.json() rejects with a SyntaxError. Catching it
    // turns the failure into a value that two checks can look at.
    const failure = await apiFetch('/api/v1/friends').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  it.each(['/api/v1/auth/login', '/api/v1/auth/refresh', '/api/v1/auth/resend-verification'])(
    'fails a 401 from %s at once, without a refresh',
    async (path) => {
      const seen = installFakeFetch(() => json(401, { detail: 'Invalid credentials' }));
      await expect(apiFetch(path, { method: 'POST' })).rejects.toMatchObject({ status: 401 });
      // The bridge still holds "r1", so a refresh would be possible; the "/auth/" check on the
      // path is what prevents it. For the refresh path, the one request is the caller's own.
      expect(seen).toHaveLength(1);
    },
  );
});

describe('refresh after a 401', () => {
  it('shares one refresh between concurrent 401s, and each request retries once with the new token', async () => {
    const gate = deferred();
    const seen = installFakeFetch(async (r) => {
      if (r.path === '/api/v1/auth/refresh') {
        await gate.promise;
        return json(200, { access_token: 'new', refresh_token: 'r2' });
      }
      return r.headers.Authorization === 'Bearer new' ? json(200, { path: r.path }) : json(401, {});
    });
    // The spy still runs the real method. It counts callers, while the recorded requests count
    // network calls.
    const refresh = vi.spyOn(authBridge, 'refresh');
    const paths = ['/api/v1/friends', '/api/v1/conversations', '/api/v1/messages/unread-counts'];
    const results = Promise.all(paths.map((p) => apiFetch(p)));
    // The gate may open only after all three requests have asked for a refresh. A 401 that arrived
    // after the first refresh had settled would find nothing in flight and start a second one.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(3));
    gate.resolve();

    expect(await results).toEqual(paths.map((path) => ({ path })));
    expect(refreshes(seen)).toHaveLength(1);
    expect(refreshes(seen)[0]).toMatchObject({ method: 'POST', body: '{"refresh_token":"r1"}' });
    // An exact match, so the expired access token must not go along: the bridge calls fetch itself
    // instead of going through apiFetch.
    expect(refreshes(seen)[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
    for (const path of paths) {
      expect(seen.filter((r) => r.path === path).map((r) => r.headers.Authorization)).toEqual([
        'Bearer old',
        'Bearer new',
      ]);
    }
    // The handler runs inside the shared refresh, so it fires once for the refresh and not once
    // for each of the three waiting requests.
    expect(onChange).toHaveBeenCalledOnce();
    expect(onChange).toHaveBeenCalledWith({ access_token: 'new', refresh_token: 'r2' });
    expect(authBridge.getAccessToken()).toBe('new');
  });

  it('retries with the refreshed token even when the caller gave an explicit one, and keeps method and body', async () => {
    const seen = installFakeFetch((r) =>
      r.path === '/api/v1/auth/refresh'
        ? json(200, { access_token: 'new', refresh_token: 'r2' })
        : r.headers.Authorization === 'Bearer new'
          ? json(200, { ok: 1 })
          : json(401, {}),
    );
    await apiFetch('/api/v1/messages', { method: 'POST', body: '{"content":"hi"}', token: 'explicit' });
    const sends = seen.filter((r) => r.path === '/api/v1/messages');
    // The explicit token counts for the first send only. The retry passes the fresh token to send
    // along with the same options object, which is why method and body repeat unchanged.
    expect(sends.map((r) => [r.method, r.body, r.headers.Authorization])).toEqual([
      ['POST', '{"content":"hi"}', 'Bearer explicit'],
      ['POST', '{"content":"hi"}', 'Bearer new'],
    ]);
  });

  it('signs out once when the service rejects the refresh, and every request fails with its 401', async () => {
    const seen = installFakeFetch((r) =>
      r.path === '/api/v1/auth/refresh'
        ? json(400, { detail: 'bad token' })
        : json(401, { detail: 'expired' }),
    );
    const failures = await Promise.all(
      ['/api/v1/friends', '/api/v1/conversations'].map((p) => apiFetch(p).catch((e: unknown) => e)),
    );
    // A failed refresh gives apiFetch no token, so it keeps its first response. The caller sees
    // "expired" from its own request, not "bad token" from the refresh.
    for (const failure of failures) expect(failure).toMatchObject({ status: 401, detail: 'expired' });
    // One request results whether the second 401 joins the running refresh or comes after it,
    // since a rejected refresh empties the holder and leaves nothing to send.
    expect(refreshes(seen)).toHaveLength(1);
    expect(onLogout).toHaveBeenCalledOnce();
    expect(onChange).not.toHaveBeenCalled();
    expect(authBridge.getAccessToken()).toBeUndefined();
    // With the holder empty, the next 401 has nothing to refresh with.
    await expect(apiFetch('/api/v1/friends')).rejects.toMatchObject({ status: 401 });
    expect(refreshes(seen)).toHaveLength(1);
  });

  it('keeps the user signed in when the refresh cannot reach the service, and tries again on the next 401', async () => {
    let reachable = false;
    const seen = installFakeFetch((r) => {
      if (r.path !== '/api/v1/auth/refresh') return json(401, {});
      // A throw here acts as a network failure. The bridge catches it and keeps both tokens,
      // unlike a refused answer, which signs the user out.
      if (!reachable) throw new TypeError('Failed to fetch');
      return json(200, { access_token: 'new', refresh_token: 'r2' });
    });
    await expect(apiFetch('/api/v1/friends')).rejects.toMatchObject({ status: 401 });
    expect(onLogout).not.toHaveBeenCalled();
    expect(authBridge.getAccessToken()).toBe('old');
    reachable = true;
    // This still fails because the fake answers 401 to any token. What matters is the second
    // refresh, possible because the bridge drops its in-flight promise once a refresh settles,
    // even a failed one.
    await expect(apiFetch('/api/v1/friends')).rejects.toMatchObject({ status: 401 });
    expect(refreshes(seen)).toHaveLength(2);
    expect(onChange).toHaveBeenCalledOnce();
  });

  it('returns a second 401 after the retry to the caller without another refresh', async () => {
    const seen = installFakeFetch((r) =>
      r.path === '/api/v1/auth/refresh'
        ? json(200, { access_token: 'new', refresh_token: 'r2' })
        : json(401, {}),
    );
    await expect(apiFetch('/api/v1/friends')).rejects.toMatchObject({ status: 401 });
    expect(refreshes(seen)).toHaveLength(1);
    // The fake refuses the new token too. The retry is a single step and not a loop, so there are
    // two sends and one refresh.
    expect(seen.filter((r) => r.path === '/api/v1/friends')).toHaveLength(2);
  });

  it('ignores a refresh answer that arrives after a sign-out', async () => {
    const gate = deferred();
    installFakeFetch(async (r) => {
      if (r.path !== '/api/v1/auth/refresh') return json(401, {});
      await gate.promise;
      return json(200, { access_token: 'new', refresh_token: 'r2' });
    });
    const refresh = vi.spyOn(authBridge, 'refresh');
    const pending = apiFetch('/api/v1/friends').catch((e: unknown) => e);
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    // The order matters: by now the refresh has noted "r1" as the token it sent. When its answer
    // arrives the holder is empty, the two no longer match, and the new pair is dropped instead of
    // signing the user back in.
    authBridge.clear();
    gate.resolve();
    expect(await pending).toMatchObject({ status: 401 });
    expect(onChange).not.toHaveBeenCalled();
    expect(authBridge.getAccessToken()).toBeUndefined();
  });
});

describe('apiUpload', () => {
  it('posts part "file" first, then the fields as text, with only the Authorization header', async () => {
    const seen = installFakeFetch(() => json(200, { url: 'https://x/y' }));
    const file = new File(['abc'], 'photo.png', { type: 'image/png' });
    await expect(
      apiUpload('/api/v1/messages/attachment', file, 'tok', { duration_ms: 813 }),
    ).resolves.toEqual({
      url: 'https://x/y',
    });
    const form = seen[0]?.body as FormData;
    expect(seen[0]?.headers).toEqual({ Authorization: 'Bearer tok' });
    expect([...form.keys()]).toEqual(['file', 'duration_ms']);
    const sent = form.get('file') as File;
    expect([sent.name, sent.type, await sent.text()]).toEqual(['photo.png', 'image/png', 'abc']);
    // Form fields travel as text, so the number 813 comes back as a string.
    expect(form.get('duration_ms')).toBe('813');
  });

  it('fails a 401 without a refresh', async () => {
    const seen = installFakeFetch(() => json(401, { detail: 'expired' }));
    await expect(apiUpload('/api/v1/users/me/avatar', new File(['x'], 'a.png'), 'tok')).rejects.toMatchObject(
      {
        status: 401,
        detail: 'expired',
      },
    );
    // The bridge holds a usable refresh token here as well, but apiUpload takes its token as an
    // argument and does not consult the bridge.
    expect(seen).toHaveLength(1);
  });
});
