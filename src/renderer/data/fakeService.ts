// Test support: the part of the service the app data store talks to, behind a fake `fetch`, and
// a stand-in for the desktop shell.
import { vi } from 'vitest';
import type { Conversation, FriendEntry, FriendRequest, Prefs, User } from '../api';
import { installFakeFetch, json, type SeenRequest } from '../api/testing';

/**
 * This object is live: tests change it between requests and the next answer reflects it, while
 * writes from the store land in the same fields.
 */
export type ServiceState = {
  friends: FriendEntry[];
  requests: FriendRequest[];
  unread: Record<string, number>;
  groups: Conversation[];
  saved: Conversation;
  prefs: Prefs;
  me: User;
  /** Paths (e.g. "GET /api/v1/friends") that answer 500. */
  failing: Set<string>;
};

export const ALICE: User = {
  id: 'alice',
  username: 'Alice',
  email: 'a@x.test',
  email_verified: true,
  status: 'online',
};

/**
 * Ids derive from the user id: entry('bob') gives friendship_id "f-bob" and username "BOB". The
 * status follows the online flag unless one is passed.
 */
export function entry(userId: string, online = true, status = online ? 'online' : 'offline'): FriendEntry {
  return { user_id: userId, friendship_id: `f-${userId}`, username: userId.toUpperCase(), online, status };
}

export function group(id: string, members: Array<[string, string]>, unread = 0): Conversation {
  return {
    id,
    type: 'group',
    name: `Group ${id}`,
    owner_id: 'alice',
    members: members.map(([mid, username]) => ({ id: mid, username })),
    unread,
  };
}

/**
 * Installs the fake fetch and returns the handles to steer it. Fields in `initial` replace the
 * defaults whole, so passing `groups` drops g1 rather than adding to it.
 */
export function fakeService(initial: Partial<ServiceState> = {}) {
  const state: ServiceState = {
    friends: [entry('bob'), entry('carol', false)],
    requests: [{ friendship_id: 'r-dave', user_id: 'dave', username: 'Dave' }],
    unread: {},
    groups: [
      group('g1', [
        ['alice', 'Alice'],
        ['bob', 'Bob'],
      ]),
    ],
    saved: { id: 'self', type: 'self', name: '', owner_id: 'alice', members: [] },
    prefs: { friends: { order: [], pinned: [] }, groups: { order: [], pinned: [] } },
    me: ALICE,
    failing: new Set(),
    ...initial,
  };

  const answer = (req: SeenRequest): Response => {
    const key = `${req.method} ${req.path}`;
    // Checked before any handler runs, so a failing PUT, PATCH, POST or DELETE leaves the state
    // untouched.
    if (state.failing.has(key)) return json(500, { detail: 'boom' });
    const body = typeof req.body === 'string' ? (JSON.parse(req.body) as Record<string, unknown>) : {};
    switch (key) {
      case 'GET /api/v1/friends':
        return json(200, state.friends);
      case 'GET /api/v1/friends/requests':
        return json(200, state.requests);
      case 'GET /api/v1/messages/unread-counts':
        return json(200, state.unread);
      case 'GET /api/v1/conversations':
        return json(200, state.groups);
      case 'GET /api/v1/conversations/saved':
        return json(200, state.saved);
      case 'GET /api/v1/users/me/prefs':
        return json(200, state.prefs);
      case 'PUT /api/v1/users/me/prefs':
        // The saved prefs are replaced, not merged: a body without `groups` leaves the state
        // without it.
        state.prefs = body as unknown as Prefs;
        return new Response(null, { status: 204 });
      case 'GET /api/v1/users/me':
        return json(200, state.me);
      case 'PATCH /api/v1/users/me/status':
        state.me = { ...state.me, status: String(body.status) };
        return json(200, state.me);
    }
    // Reached only for keys the switch did not answer. "POST /api/v1/friends/r-dave/accept" yields
    // the id "r-dave"; the accept suffix is optional and does not alter the handling.
    const friendship = /^(POST|DELETE) \/api\/v1\/friends\/([^/]+)(\/accept)?$/.exec(key);
    if (friendship) {
      const id = decodeURIComponent(friendship[2]!);
      // Accepting, declining and removing all just delete the id from both lists. Accepting adds
      // no friend, so a test that expects one must put it in `state.friends` itself.
      state.requests = state.requests.filter((r) => r.friendship_id !== id);
      state.friends = state.friends.filter((f) => f.friendship_id !== id);
      return new Response(null, { status: 204 });
    }
    return json(404, { detail: 'not found' });
  };

  // Held requests: "arrival" answers from the state as it was when the request came in (an answer
  // slow on its way back), "release" handles it only when released (a request slow on its way in).
  const held = new Map<string, { when: 'arrival' | 'release'; gate: Promise<void> }>();
  // Holds the next request with this key and returns the function that lets it go. Holding the
  // same key again before a request arrives replaces the earlier hold.
  const hold = (key: string, when: 'arrival' | 'release') => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before this function returns.
    held.set(key, { when, gate: new Promise<void>((resolve) => (release = resolve)) });
    return () => release();
  };

  const seen = installFakeFetch(async (req) => {
    const key = `${req.method} ${req.path}`;
    const wait = held.get(key);
    if (!wait) return answer(req);
    // Removed before waiting, so a hold covers one request and a second one with the same key can
    // overtake it.
    held.delete(key);
    if (wait.when === 'release') {
      await wait.gate;
      return answer(req);
    }
    // The state and the `failing` set are consulted here, before the wait; changes made during the
    // hold do not choose a different answer.
    const early = answer(req);
    await wait.gate;
    return early;
  });
  const count = (method: string, path: string) =>
    seen.filter((r) => r.method === method && r.path === path).length;
  return { state, seen, count, hold };
}

/** A stand-in for the desktop shell on `window.korvi`, seen through the real bridge. */
export function fakeShell() {
  let idle: ((idle: boolean) => void) | undefined;
  const korvi = {
    notify: vi.fn(() => Promise.resolve()),
    setBadge: vi.fn(),
    // One listener slot: a later registration replaces the earlier one, and any returned
    // unsubscribe function empties the slot whoever holds it.
    onIdleChanged: (cb: (idle: boolean) => void) => {
      idle = cb;
      return () => {
        idle = undefined;
      };
    },
  };
  vi.stubGlobal('korvi', korvi);
  // The spread copies the same mocks that sit on the global, so tests can assert on them here.
  // setIdle does nothing while no listener is registered.
  return { ...korvi, setIdle: (value: boolean) => idle?.(value) };
}
