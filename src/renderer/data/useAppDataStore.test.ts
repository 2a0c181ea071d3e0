/*
 * Runs the app data store hook through the harness against a fake service and checks what it shows
 * and which requests it sent. A test usually sets up the store, lets the sign-in load settle with
 * a flush, then rerenders with changed session, presence or epoch props and counts requests by
 * method and path. Time is faked, so the 15 s reload and the 500 ms prefs delay pass only when a
 * test advances the clock. The prefs cases also hold chosen answers back, to put a reload and a
 * save in a given order.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Prefs } from '../api';
import { ALICE } from './fakeService';
import { flush, setup } from './storeHarness';

/**
 * The requests the store repeats on focus and on reconnect. The saved conversation and the prefs
 * are left out because only the load for a new user record asks for them.
 */
const LIVE_FOUR = [
  ['GET', '/api/v1/friends'],
  ['GET', '/api/v1/friends/requests'],
  ['GET', '/api/v1/messages/unread-counts'],
  ['GET', '/api/v1/conversations'],
] as const;

beforeEach(() => {
  // Must come before setup, so that the interval and the save timer the hook starts are fake ones.
  vi.useFakeTimers();
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('loading', () => {
  it('loads all six lists at sign-in and settles once they have answered', async () => {
    const t = setup({ service: { unread: { bob: 2 } } });
    expect(t.result.current.loaded).toBe(false);
    await flush();
    const r = t.result.current;
    expect(r.loaded).toBe(true);
    expect(r.friends.map((f) => f.user_id)).toEqual(['bob', 'carol']);
    expect(r.requests).toHaveLength(1);
    expect(r.unread).toEqual({ bob: 2 });
    expect(r.groups.map((g) => g.id)).toEqual(['g1']);
    expect(r.saved?.type).toBe('self');
    // One request per list: friends, requests, unread counts, conversations, the saved
    // conversation and prefs. The user record is not asked for at sign-in.
    expect(t.seen).toHaveLength(6);
  });

  it("counts as loaded for a new user only once that user's lists are in", async () => {
    const t = setup({ props: { user: undefined, token: undefined } });
    await flush();
    expect(t.result.current.loaded).toBe(true);
    // The render that brings the user must not pass for one with the user's lists in it.
    t.rerender({ user: ALICE, token: 'tok' });
    // Loaded compares the user record the lists were loaded for with the current one, so it turns
    // false in the very render that brings the user, before any effect has run.
    expect(t.result.current.loaded).toBe(false);
    expect(t.result.current.friends).toEqual([]);
    await flush();
    expect(t.result.current.loaded).toBe(true);
    expect(t.result.current.friends).toHaveLength(2);
  });

  it('settles even when every load fails, keeping the lists as they were', async () => {
    const t = setup();
    await flush();
    // Only these two requests fail. The spread below makes a new user object, which is enough to
    // start a full reload; each load swallows its own error, so the combined wait still finishes
    // and the failed lists are left untouched.
    for (const path of ['/api/v1/friends', '/api/v1/conversations']) t.state.failing.add(`GET ${path}`);
    t.rerender({ user: { ...ALICE, username: 'Alice2' } });
    await flush();
    expect(t.result.current.loaded).toBe(true);
    expect(t.result.current.friends).toHaveLength(2);
    expect(t.result.current.groups).toHaveLength(1);
  });

  it('derives friends with live presence, which wins over the listing', async () => {
    const t = setup();
    await flush();
    expect(t.result.current.friendsWithPresence.map((f) => [f.id, f.online, f.status])).toEqual([
      ['bob', true, 'в сети'],
      ['carol', false, 'не в сети'],
    ]);
    t.rerender({
      presence: new Map([
        ['bob', { online: true, status: 'dnd' }],
        ['carol', { online: true, status: 'online' }],
      ]),
    });
    expect(t.result.current.friendsWithPresence.map((f) => [f.online, f.status])).toEqual([
      [true, 'не беспокоить'],
      [true, 'в сети'],
    ]);
  });

  it('empties everything at sign-out and drops answers that arrive for the old session', async () => {
    const t = setup();
    await flush();
    // The reload is started but not awaited, so its answer is still outstanding when the sign-out
    // below moves the session number on. The answer then belongs to an older session and is not
    // applied.
    act(() => {
      void t.result.current.refreshFriends();
    });
    t.rerender({ user: undefined, token: undefined });
    await flush();
    const r = t.result.current;
    expect([r.friends, r.requests, r.groups, r.saved, r.unread, r.loaded]).toEqual([
      [],
      [],
      [],
      undefined,
      {},
      true,
    ]);
    expect(r.prefs).toEqual({ friends: { order: [], pinned: [] }, groups: { order: [], pinned: [] } });
  });

  it('reloads friends and requests every 15 s while signed in', async () => {
    const t = setup();
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect([t.count('GET', '/api/v1/friends'), t.count('GET', '/api/v1/friends/requests')]).toEqual([2, 2]);
    expect(t.count('GET', '/api/v1/conversations')).toBe(1);
    t.rerender({ user: undefined, token: undefined });
    // Long enough for two more rounds, so a count still at 2 shows that sign-out cleared the
    // interval.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(t.count('GET', '/api/v1/friends')).toBe(2);
  });

  it('on focus reloads the four live lists and re-reads the user', async () => {
    const t = setup();
    await flush();
    t.state.me = { ...ALICE, username: 'Renamed' };
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
      await vi.advanceTimersByTimeAsync(0);
    });
    for (const [method, path] of LIVE_FOUR) expect(t.count(method, path)).toBe(2);
    expect(t.count('GET', '/api/v1/users/me')).toBe(1);
    expect(t.updateUser).toHaveBeenCalledWith(expect.objectContaining({ username: 'Renamed' }));
  });
});

describe('reconnects', () => {
  it('skips the first connection of the run, then reloads the four lists on every later one', async () => {
    const t = setup();
    await flush();
    // The sign-in has just loaded everything, so the first epoch change only marks the skip as
    // used and the total stays at six requests.
    t.rerender({ epoch: 1 });
    await flush();
    expect(t.seen).toHaveLength(6);

    t.rerender({ epoch: 2 });
    await flush();
    for (const [method, path] of LIVE_FOUR) expect(t.count(method, path)).toBe(2);
    expect(t.count('GET', '/api/v1/conversations/saved')).toBe(1);
    expect(t.count('GET', '/api/v1/users/me/prefs')).toBe(1);
  });

  it('reloads on the first connection after a later sign-in of the same run', async () => {
    const t = setup({ props: { user: undefined, token: undefined } });
    await flush();
    t.rerender({ user: ALICE, token: 'tok' });
    await flush();
    t.rerender({ epoch: 1 });
    t.rerender({ user: undefined, token: undefined });
    t.rerender({ user: ALICE, token: 'tok2' });
    await flush();
    // Counted after the second sign-in has loaded its own lists, so the one extra request can only
    // come from the epoch change. The skip was used up at epoch 1 and signing out does not give it
    // back.
    const before = t.count('GET', '/api/v1/friends');
    t.rerender({ epoch: 2 });
    await flush();
    expect(t.count('GET', '/api/v1/friends')).toBe(before + 1);
  });

  it('ignores an epoch change while signed out without using up the skip', async () => {
    const t = setup({ props: { user: undefined, token: undefined } });
    // With no user the store notes the new epoch but leaves the skip alone. Epoch 2 is then the
    // one skipped, and friends are asked for only by the sign-in.
    t.rerender({ epoch: 1 });
    t.rerender({ user: ALICE, token: 'tok' });
    await flush();
    t.rerender({ epoch: 2 });
    await flush();
    expect(t.count('GET', '/api/v1/friends')).toBe(1);
  });
});

describe('prefs', () => {
  const order = (n: number): Prefs => ({
    friends: { order: [`x${n}`], pinned: [] },
    groups: { order: [], pinned: [] },
  });

  it('adopts every change at once and saves the last one 500 ms after the last change', async () => {
    const t = setup();
    await flush();
    for (let i = 1; i <= 10; i++) {
      act(() => t.result.current.updatePrefs(order(i)));
      expect(t.result.current.prefs).toEqual(order(i));
      await act(() => vi.advanceTimersByTimeAsync(40));
    }
    // The last change is followed by 40 ms inside the loop, so 459 ms more makes 499 ms and
    // nothing is sent yet. The next millisecond reaches 500.
    await act(() => vi.advanceTimersByTimeAsync(459));
    expect(t.count('PUT', '/api/v1/users/me/prefs')).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    const puts = t.seen.filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(JSON.parse(puts[0]!.body as string)).toEqual(order(10));
  });

  it('still saves once after a sign-out, with the session it was made in', async () => {
    const t = setup();
    await flush();
    act(() => t.result.current.updatePrefs(order(1)));
    // Sign-out does not cancel the pending save, and the token was taken when the change was made,
    // so the request still carries the old session's token.
    t.rerender({ user: undefined, token: undefined });
    await act(() => vi.advanceTimersByTimeAsync(500));
    const put = t.seen.find((r) => r.method === 'PUT');
    expect(put?.headers.Authorization).toBe('Bearer tok');
  });

  // A reload of the lists (here: a new user record) races the drag's save.
  it.each([
    {
      name: 'asked before the change, answered after the save',
      run: async (t: ReturnType<typeof setup>) => {
        const release = t.hold('GET /api/v1/users/me/prefs', 'arrival');
        t.rerender({ user: { ...ALICE, status: 'dnd' } });
        act(() => t.result.current.updatePrefs(order(3)));
        await act(() => vi.advanceTimersByTimeAsync(500));
        expect(t.count('PUT', '/api/v1/users/me/prefs')).toBe(1);
        // No save is pending or on its way by now, so only the version check drops this answer: it
        // was asked at version 0, and the change, the start of the save and its end have raised
        // that to 3.
        release();
      },
    },
    {
      name: 'asked before the change, answered while the save is on its way',
      run: async (t: ReturnType<typeof setup>) => {
        const releaseGet = t.hold('GET /api/v1/users/me/prefs', 'arrival');
        const releasePut = t.hold('PUT /api/v1/users/me/prefs', 'release');
        t.rerender({ user: { ...ALICE, status: 'dnd' } });
        act(() => t.result.current.updatePrefs(order(3)));
        await act(() => vi.advanceTimersByTimeAsync(500));
        releaseGet();
        await flush();
        releasePut();
      },
    },
    {
      name: 'asked while the save is on its way, answered before the service stored it',
      run: async (t: ReturnType<typeof setup>) => {
        const releasePut = t.hold('PUT /api/v1/users/me/prefs', 'release');
        act(() => t.result.current.updatePrefs(order(3)));
        await act(() => vi.advanceTimersByTimeAsync(500));
        // This reload asks after the save has started, so its version still matches when the
        // answer comes. What drops it is the count of saves on their way.
        t.rerender({ user: { ...ALICE, status: 'dnd' } });
        await flush();
        expect(t.result.current.prefs).toEqual(order(3));
        releasePut();
      },
    },
  ])('keeps the fresh local order when a reload $name', async ({ run }) => {
    const t = setup({ service: { prefs: order(1) } });
    await flush();
    expect(t.result.current.prefs).toEqual(order(1));
    await run(t);
    await flush();
    expect(t.result.current.prefs).toEqual(order(3));
    expect(t.state.prefs).toEqual(order(3));

    // once the save has settled, a later reload takes what the service holds again
    t.state.prefs = order(7);
    // With the save finished and no change since, the version asked at is still current, so the
    // answer is adopted.
    t.rerender({ user: { ...ALICE, status: 'online' } });
    await flush();
    expect(t.result.current.prefs).toEqual(order(7));
  });

  it('keeps an unsaved local order when a reload answers before the save', async () => {
    const t = setup();
    await flush();
    act(() => t.result.current.updatePrefs(order(3)));
    // The reload asks after the change, so the versions agree; the save timer still pending for
    // this session is what keeps the local order.
    t.rerender({ user: { ...ALICE, status: 'dnd' } });
    await flush();
    expect(t.result.current.prefs).toEqual(order(3));
  });
});
