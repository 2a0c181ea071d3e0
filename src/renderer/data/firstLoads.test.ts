/*
 * Checks how the store uses lists requested before it had a user. Requests made ahead wait in
 * module state, keyed by token; the store then takes them either one by one after a sign-in or all
 * together when it is created. The cases count requests at the fake service to tell a reused
 * answer from a new one, so flushes decide which answers have arrived at each point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALICE } from './fakeService';
import { dropAhead, loadFirstListsAhead } from './firstLoads';
import { flush, setup } from './storeHarness';

/**
 * The order matters: the first four are the live lists that a new connection reloads, and cases
 * pick them with slice(0, 4). Saved messages and prefs come last because they are not reloaded
 * then.
 */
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
  // The answers live in a module variable, so leftovers with token "tok" would otherwise serve the
  // next case.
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
  // The user and token arrive together only now, after the answers are in, so this store has to
  // take them one at a time.
  t.rerender({ user: ALICE, token: storeToken });
  await flush();
  return t;
}

const requests = (t: ReturnType<typeof setup>) => t.seen.map((r) => `${r.method} ${r.path}`);

describe('lists asked for ahead of the store', () => {
  it('are taken by the store instead of being asked for again', async () => {
    const t = await signedInAfterAhead('tok');
    // Exactly six requests in total means that the store added none; sorting leaves their order
    // open.
    expect(requests(t).sort()).toEqual([...SIX].sort());
    const r = t.result.current;
    expect(r.loaded).toBe(true);
    expect(r.friends.map((f) => f.user_id)).toEqual(['bob', 'carol']);
    expect(r.groups.map((g) => g.id)).toEqual(['g1']);
    expect(r.saved?.type).toBe('self');
  });

  it('serve only the token they were asked with', async () => {
    const t = await signedInAfterAhead('another-session');
    // Two of each: one asked ahead with "another-session" and one by the store with "tok". The
    // mismatch discards all the early answers at the first attempt to take one.
    for (const path of SIX) expect(requests(t).filter((r) => r === path)).toHaveLength(2);
    expect(t.seen.filter((r) => r.headers.Authorization === 'Bearer tok')).toHaveLength(6);
  });

  it('are handed out once: the next load of a list asks the service', async () => {
    const t = await signedInAfterAhead('tok');
    // The sign-in used up the early friends answer, so this load is the second request for that
    // path.
    await t.result.current.refreshFriends();
    expect(t.count('GET', '/api/v1/friends')).toBe(2);
  });

  it('that failed are asked for again by the store', async () => {
    const t = setup({ props: { user: undefined, token: undefined } });
    await flush();
    t.state.failing.add('GET /api/v1/friends');
    loadFirstListsAhead('tok');
    await flush();
    // The failure is lifted before sign-in, so the store's own retry succeeds: friends are asked
    // for twice, conversations once.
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

describe('lists that have all come before the store is made', () => {
  /** The lists asked for ahead against one service; then a store made for the user on another. */
  async function storeAfter(ahead: (service: ReturnType<typeof setup>) => Promise<void>) {
    // This signed-out store brings up the service that answers the early requests. The later setup
    // installs another one, so its `seen` list holds only what the new store asked for.
    const before = setup({ props: { user: undefined, token: undefined } });
    await flush();
    await ahead(before);
    // Returned without a flush, so callers can look at the state of the first render.
    return setup({ props: { user: ALICE, token: 'tok' } });
  }
  const allCame = async () => {
    loadFirstListsAhead('tok');
    await flush();
  };

  it('are what it starts from: loaded at its first render, with nothing asked for again', async () => {
    const t = await storeAfter(allCame);
    // Captured before any flush: these values can only come from the initial state, not from a
    // load that finished later.
    const first = t.result.current;
    expect(first.loaded).toBe(true);
    expect(first.friends.map((f) => f.user_id)).toEqual(['bob', 'carol']);
    expect(first.requests.map((r) => r.user_id)).toEqual(['dave']);
    expect(first.groups.map((g) => g.id)).toEqual(['g1']);
    expect(first.saved?.type).toBe('self');
    await flush();
    expect(requests(t)).toEqual([]);
  });

  it('are older than the realtime connection, so its first opening reloads the live lists', async () => {
    const t = await storeAfter(allCame);
    t.rerender({ epoch: 1 });
    await flush();
    expect(requests(t).sort()).toEqual(SIX.slice(0, 4).sort());
  });

  // The last column lists what the store must still request. One missing answer prevents the start
  // from complete lists, yet the other five are still taken singly, so a single failure costs one
  // request and a foreign token costs all six.
  it.each<[string, (service: ReturnType<typeof setup>) => Promise<void>, string[]]>([
    [
      'one failed: it asks for that one',
      async (service) => {
        service.state.failing.add('GET /api/v1/friends');
        await allCame();
      },
      ['GET /api/v1/friends'],
    ],
    [
      'they were asked with another token: it asks for all',
      async () => {
        loadFirstListsAhead('another-session');
        await flush();
      },
      SIX,
    ],
    ['they are still on their way: it takes them as they come', async () => loadFirstListsAhead('tok'), []],
  ])('are not all in when %s', async (_name, ahead, asked) => {
    const t = await storeAfter(ahead);
    // Even with five of six answers in, the store starts unloaded; it becomes loaded after the
    // flush.
    expect(t.result.current.loaded).toBe(false);
    await flush();
    expect(t.result.current.loaded).toBe(true);
    expect(t.result.current.friends.map((f) => f.user_id)).toEqual(['bob', 'carol']);
    expect(requests(t).sort()).toEqual([...asked].sort());
  });
});
