/*
 * Runs the real provider, token holder and fetch wrapper against a fake service and a mocked
 * session store. Each test first sets the stored token and the fake fetch, then mounts a probe
 * that exposes the context value. The cases follow a restore that is still running, one that ended
 * before the mount, and later sign-in, refresh and sign-out. They compare three places that must
 * agree: the context state, the tokens in `authBridge` and the calls made to the session store.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetch } from './apiFetch';
import { authBridge } from './authBridge';
import type { User } from './records';
import { installFakeFetch, json, type FakeHandler } from './fakeFetch';
import { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
import { startRestoreEarly, takeEarlyRestore } from './startRestore';

const alice: User = { id: 'u1', username: 'alice', email: 'a@x.io', email_verified: true };

let session: {
  load: ReturnType<typeof vi.fn>;
  save: ReturnType<typeof vi.fn>;
  clear: ReturnType<typeof vi.fn>;
};

/**
 * Must run before the provider mounts or a restore starts, since the restore reads its token from
 * here. Fresh mocks on each call keep call counts from carrying over between tests.
 */
function withStored(token: string | undefined) {
  session = {
    load: vi.fn(async () => token),
    save: vi.fn(async () => true),
    clear: vi.fn(async () => true),
  };
  (window as unknown as { korvi: unknown }).korvi = { session };
}

/**
 * Only the exact refresh body with "stored" yields new tokens, and only "a2" may read the user.
 * Any other path answers 401, which lets a test see whether a request tries a refresh.
 */
const service: FakeHandler = (r) => {
  if (r.path === '/api/v1/auth/refresh') {
    return r.body === '{"refresh_token":"stored"}'
      ? json(200, { access_token: 'a2', refresh_token: 'r2' })
      : json(401, { detail: 'Invalid refresh token' });
  }
  if (r.path === '/api/v1/users/me')
    return r.headers.Authorization === 'Bearer a2' ? json(200, alice) : json(401, {});
  return json(401, {});
};

/**
 * `current` follows the latest render, while `renders` keeps every value in order, so a test can
 * check what the very first render showed.
 */
function mount() {
  const auth: { current: AuthContextValue | undefined; renders: AuthContextValue[] } = {
    current: undefined,
    renders: [],
  };
  function Probe() {
    auth.current = useAuth();
    auth.renders.push(auth.current);
    return null;
  }
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  return auth;
}

/**
 * `restoring` turns false whether the restore succeeded or failed, so this wait serves both
 * outcomes.
 */
async function restored(auth: { current: AuthContextValue | undefined }): Promise<AuthContextValue> {
  await waitFor(() => expect(auth.current?.restoring).toBe(false));
  return auth.current!;
}

// The token holder is shared by the whole module, so tokens from one test would otherwise be there
// in the next.
beforeEach(() => authBridge.clear());

afterEach(() => {
  // A restore started early and left untaken must not reach the next test.
  takeEarlyRestore();
  delete (window as unknown as { korvi?: unknown }).korvi;
  vi.unstubAllGlobals();
});

describe('AuthProvider restore', () => {
  it('with no stored session ends the restore without any request', async () => {
    withStored(undefined);
    const seen = installFakeFetch(service);
    const auth = mount();
    expect(auth.current?.restoring).toBe(true);
    expect((await restored(auth)).user).toBeUndefined();
    expect(seen).toEqual([]);
    expect(session.save).not.toHaveBeenCalled();
  });

  it('restores with one refresh and then one `me`, and stores the rotated refresh token', async () => {
    withStored('stored');
    const seen = installFakeFetch(service);
    const auth = mount();
    const state = await restored(auth);
    expect(state).toMatchObject({ user: alice, accessToken: 'a2', refreshToken: 'r2' });
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/auth/refresh',
      'GET /api/v1/users/me',
    ]);
    // The save runs in an effect once the new token is in the state, hence the wait. The old token
    // only seeds `authBridge` and never enters the state, so it is not written back.
    await waitFor(() => expect(session.save).toHaveBeenCalledWith('r2'));
    expect(session.save).not.toHaveBeenCalledWith('stored');
    expect(session.clear).not.toHaveBeenCalled();
    expect(authBridge.getAccessToken()).toBe('a2');
  });

  it('takes over a restore started before it mounted, without a second refresh', async () => {
    withStored('stored');
    const seen = installFakeFetch(service);
    startRestoreEarly();
    // Waiting for the first request makes the provider mount while the restore is still under way,
    // so it has to adopt that run.
    await waitFor(() => expect(seen.length).toBeGreaterThan(0));
    const auth = mount();
    const state = await restored(auth);
    expect(state).toMatchObject({ user: alice, accessToken: 'a2', refreshToken: 'r2', sessionFound: true });
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/auth/refresh',
      'GET /api/v1/users/me',
    ]);
    expect(authBridge.getAccessToken()).toBe('a2');
  });

  it.each([
    ['the service rejects the stored token', 'spent', service],
    [
      '`me` fails',
      'stored',
      ((r) => (r.path === '/api/v1/users/me' ? json(500, {}) : service(r))) as FakeHandler,
    ],
  ])(
    'when %s: stays signed out, deletes the session file and forgets the token',
    async (_case, stored, handler) => {
      withStored(stored);
      const seen = installFakeFetch(handler);
      const auth = mount();
      expect((await restored(auth)).user).toBeUndefined();
      expect(session.clear).toHaveBeenCalled();
      expect(session.save).not.toHaveBeenCalled();

      // The seeded token must not serve a later 401 as a refresh token.
      const before = seen.length;
      // With no refresh token left, the 401 goes straight to the caller, and the list of requests
      // shows no refresh after it.
      await expect(apiFetch('/api/v1/friends')).rejects.toMatchObject({ status: 401 });
      expect(seen.slice(before).map((r) => r.path)).toEqual(['/api/v1/friends']);
    },
  );
});

describe('a restore that ended before the provider mounted', () => {
  // Columns: the case, the stored token, the state expected in the first render, and the access
  // token `authBridge` should hold afterwards.
  it.each<[string, string | undefined, Partial<AuthContextValue>, string | undefined]>([
    ['nothing was stored', undefined, { user: undefined, sessionFound: false }, undefined],
    ['the stored token was spent', 'spent', { user: undefined, sessionFound: true }, undefined],
    [
      'the stored sign-in was restored',
      'stored',
      { user: alice, accessToken: 'a2', refreshToken: 'r2', sessionFound: true },
      'a2',
    ],
  ])('when %s, is where the first render starts', async (_case, stored, expected, access) => {
    withStored(stored);
    const seen = installFakeFetch(service);
    // Waiting for the run to end before mounting lets the provider find its outcome and start from
    // it instead of from `restoring`.
    await startRestoreEarly().restored;
    const before = seen.length;
    const auth = mount();
    // The first recorded render is checked, not the latest: a correct state that only came with a
    // second render would fail here.
    expect(auth.renders[0]).toMatchObject({ restoring: false, ...expected });
    // Once everything the mount set going has run, the token holder has what the session has.
    await act(async () => {});
    expect(authBridge.getAccessToken()).toBe(access);
    // Nothing is asked again, and a spent token is not kept for a later refresh.
    expect(seen).toHaveLength(before);
    if (!access) {
      await expect(apiFetch('/api/v1/friends')).rejects.toMatchObject({ status: 401 });
      expect(seen.slice(before).map((r) => r.path)).toEqual(['/api/v1/friends']);
    } else {
      // The first state already holds "r2", so the save comes from the mount effect and not from a
      // later sign-in.
      await waitFor(() => expect(session.save).toHaveBeenCalledWith('r2'));
    }
  });
});

describe('startRestoreEarly', () => {
  it('hands the new access token on before the user is read, and a failure there is its own', async () => {
    withStored('stored');
    const seen = installFakeFetch(service);
    const asked: string[][] = [];
    const run = startRestoreEarly({
      afterRefresh: (token) => {
        // Records the token together with the paths requested so far. A lone refresh path in the
        // entry proves the callback ran before the user was asked for.
        asked.push([token, ...seen.map((r) => r.path)]);
        throw new Error('a head start that broke');
      },
    });
    // The throw inside `afterRefresh` must neither reject the restore nor stop the user request
    // that follows.
    await expect(run.restored).resolves.toMatchObject({ user: alice, tokens: { access_token: 'a2' } });
    expect(asked).toEqual([['a2', '/api/v1/auth/refresh']]);
    expect(seen.map((r) => r.path)).toEqual(['/api/v1/auth/refresh', '/api/v1/users/me']);
    expect(session.clear).not.toHaveBeenCalled();
  });
});

describe('AuthProvider while running', () => {
  it('saves the token at sign-in and after a password change, and deletes it at sign-out', async () => {
    withStored(undefined);
    installFakeFetch(service);
    const auth = mount();
    await restored(auth);

    act(() => auth.current!.signIn(alice, { access_token: 'a1', refresh_token: 'r1' }));
    await waitFor(() => expect(session.save).toHaveBeenLastCalledWith('r1'));
    expect(authBridge.getAccessToken()).toBe('a1');

    act(() => auth.current!.updateTokens({ access_token: 'a3', refresh_token: 'r3' }));
    await waitFor(() => expect(session.save).toHaveBeenLastCalledWith('r3'));
    // New tokens replace only the tokens; the signed-in user stays.
    expect(auth.current?.user).toEqual(alice);

    // The reverse case: a changed user leaves the tokens as they were.
    act(() => auth.current!.updateUser({ ...alice, status: 'dnd' }));
    expect(auth.current).toMatchObject({ user: { status: 'dnd' }, accessToken: 'a3' });

    // The end of the empty restore may already have cleared the session file, so the count starts
    // over for the sign-out alone.
    session.clear.mockClear();
    act(() => auth.current!.signOut());
    await waitFor(() => expect(session.clear).toHaveBeenCalledOnce());
    expect(auth.current).toMatchObject({ user: undefined, accessToken: undefined, refreshToken: undefined });
    expect(authBridge.getAccessToken()).toBeUndefined();
  });

  it('signs out when the service rejects a refresh that a request needed', async () => {
    withStored(undefined);
    installFakeFetch(service);
    const auth = mount();
    await restored(auth);
    // The fake service refuses "revoked", so the request's 401 leads to a refresh that also gets
    // 401. That calls the sign-out handler the provider registered, and the emptied state then
    // clears the session file.
    act(() => auth.current!.signIn(alice, { access_token: 'expired', refresh_token: 'revoked' }));
    // An effect hands the tokens to `authBridge`; a request sent before that would go out without
    // them.
    await waitFor(() => expect(authBridge.getAccessToken()).toBe('expired'));

    await expect(apiFetch('/api/v1/friends')).rejects.toMatchObject({ status: 401 });
    await waitFor(() => expect(auth.current?.user).toBeUndefined());
    await waitFor(() => expect(session.clear).toHaveBeenCalled());
  });

  it('follows a refresh made by a request, and stores its new token', async () => {
    withStored(undefined);
    // The first request carries "a1" and gets 401, the refresh returns "a9" and "r9", and the
    // repeat with "a9" gets the empty list.
    installFakeFetch((r) =>
      r.path === '/api/v1/auth/refresh'
        ? json(200, { access_token: 'a9', refresh_token: 'r9' })
        : r.headers.Authorization === 'Bearer a9'
          ? json(200, [])
          : json(401, {}),
    );
    const auth = mount();
    await restored(auth);
    act(() => auth.current!.signIn(alice, { access_token: 'a1', refresh_token: 'r1' }));
    await waitFor(() => expect(authBridge.getAccessToken()).toBe('a1'));

    await expect(apiFetch('/api/v1/friends')).resolves.toEqual([]);
    // The refresh happened outside React, so the provider learns of the new pair through its
    // registered handler, and the user must survive that.
    await waitFor(() =>
      expect(auth.current).toMatchObject({ user: alice, accessToken: 'a9', refreshToken: 'r9' }),
    );
    await waitFor(() => expect(session.save).toHaveBeenLastCalledWith('r9'));
  });
});

describe('useAuth', () => {
  it('fails outside AuthProvider', () => {
    // React reports the error thrown while rendering on the console; the mock keeps that expected
    // noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be inside AuthProvider');
  });
});
