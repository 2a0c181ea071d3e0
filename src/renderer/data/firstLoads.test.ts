import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALICE } from './fakeService';
import { dropAhead, loadFirstListsAhead } from './firstLoads';
import { flush, setup } from './storeHarness';

const SIX = [
  'GET /api/v1/friends',
  'GET /api/v1/friends/requests',
  'GET /api/v1/messages/unread-counts',
  'GET /api/v1/conversations',
  'GET /api/v1/conversations/saved',
  'GET /api/v1/users/me/prefs',
];

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});

afterEach(() => {
  dropAhead();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A store that starts signed out; the lists are asked for ahead before the user arrives. */
async function signedInAfterAhead(aheadToken: string, storeToken = 'tok') {
  const t = setup({ props: { user: undefined, token: undefined } });
  await flush();
  loadFirstListsAhead(aheadToken);
  await flush();
  t.rerender({ user: ALICE, token: storeToken });
  await flush();
  return t;
}

const requests = (t: ReturnType<typeof setup>) => t.seen.map((r) => `${r.method} ${r.path}`);

describe('lists asked for ahead of the store', () => {
  it('are taken by the store instead of being asked for again', async () => {
    const t = await signedInAfterAhead('tok');
    expect(requests(t).sort()).toEqual([...SIX].sort());
    const r = t.result.current;
    expect(r.loaded).toBe(true);
    expect(r.friends.map((f) => f.user_id)).toEqual(['bob', 'carol']);
    expect(r.groups.map((g) => g.id)).toEqual(['g1']);
    expect(r.saved?.type).toBe('self');
  });

  it('serve only the token they were asked with', async () => {
    const t = await signedInAfterAhead('another-session');
    for (const path of SIX) expect(requests(t).filter((r) => r === path)).toHaveLength(2);
    expect(t.seen.filter((r) => r.headers.Authorization === 'Bearer tok')).toHaveLength(6);
  });

  it('are handed out once: the next load of a list asks the service', async () => {
    const t = await signedInAfterAhead('tok');
    await t.result.current.refreshFriends();
    expect(t.count('GET', '/api/v1/friends')).toBe(2);
  });

  it('that failed are asked for again by the store', async () => {
    const t = setup({ props: { user: undefined, token: undefined } });
    await flush();
    t.state.failing.add('GET /api/v1/friends');
    loadFirstListsAhead('tok');
    await flush();
    t.state.failing.delete('GET /api/v1/friends');
    t.rerender({ user: ALICE, token: 'tok' });
    await flush();
    expect(t.count('GET', '/api/v1/friends')).toBe(2);
    expect(t.count('GET', '/api/v1/conversations')).toBe(1);
    expect(t.result.current.friends.map((f) => f.user_id)).toEqual(['bob', 'carol']);
  });

  it('are older than the realtime connection, so its first opening reloads the live lists', async () => {
    const t = await signedInAfterAhead('tok');
    t.rerender({ epoch: 1 });
    await flush();
    for (const path of SIX.slice(0, 4)) expect(requests(t).filter((r) => r === path)).toHaveLength(2);
    expect(t.count('GET', '/api/v1/users/me/prefs')).toBe(1);
  });
});
