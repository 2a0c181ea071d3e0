/*
 * Drives the app data store through live events, friend actions and idle changes, and checks the
 * counters, sounds, notifications and requests that follow. A test mounts the store with `setup`,
 * flushes to let the first load finish, then emits an event or calls an operation and reads
 * `result.current` or the recorded calls. To change what a reload brings, tests edit the fake
 * service's `state` before triggering it. Timers are fake throughout, so a reply arrives when a
 * test advances them.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALICE, entry, group } from './fakeService';
import { flush, message, setup } from './storeHarness';

// The notification switch lives in `localStorage`, so a value left by one test would change the
// next one.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('messages', () => {
  // Mounts the store and waits for the first load. Clearing `notify` afterwards makes the later
  // assertions count just what the emitted events cause.
  async function live(over: Parameters<typeof setup>[0] = {}) {
    const t = setup(over);
    await flush();
    t.shell.notify.mockClear();
    return t;
  }

  // An open chat does not count as read by itself. The harness starts unfocused, so bob's message
  // is treated as unseen.
  it('a dm in the open chat of an unfocused window counts, pings and notifies', async () => {
    const t = await live({ props: { open: { openFriendId: 'bob' } } });
    t.emit({ type: 'message', message: message({}) });
    expect(t.result.current.unread).toEqual({ bob: 1 });
    expect(t.cues.ping).toHaveBeenCalledTimes(1);
    expect(t.shell.notify).toHaveBeenCalledWith({
      title: 'BOB',
      body: 'привет',
      target: { type: 'dm', id: 'bob' },
    });
  });

  it('the same in a focused window changes nothing at all', async () => {
    const t = await live({ props: { open: { openFriendId: 'bob' } } });
    t.focus(true);
    t.emit({ type: 'message', message: message({}) });
    expect(t.result.current.unread).toEqual({});
    expect(t.cues.ping).not.toHaveBeenCalled();
    expect(t.shell.notify).not.toHaveBeenCalled();
  });

  // Focus alone does not silence a message: with carol's chat open, bob's message still counts and
  // pings, and just the system notification is left out.
  it('a focused window with another chat open counts and pings but does not notify', async () => {
    const t = await live({ props: { open: { openFriendId: 'carol' } } });
    t.focus(true);
    t.emit({ type: 'message', message: message({}) });
    expect(t.result.current.unread).toEqual({ bob: 1 });
    expect(t.cues.ping).toHaveBeenCalledTimes(1);
    expect(t.shell.notify).not.toHaveBeenCalled();
  });

  // The last column covers both ping and notification. The counter goes up in all three cases, so
  // a quiet status does not hide unread messages.
  it.each([
    ['dnd', { ...ALICE, status: 'dnd' }, false],
    ['invisible', { ...ALICE, status: 'invisible' }, false],
    ['away', { ...ALICE, status: 'away' }, true],
  ])('own status %s: unread still counts; ping and notification: %s', async (_s, user, alerts) => {
    const t = await live({ props: { user } });
    t.emit({ type: 'message', message: message({}) });
    expect(t.result.current.unread).toEqual({ bob: 1 });
    expect(t.cues.ping).toHaveBeenCalledTimes(alerts ? 1 : 0);
    expect(t.shell.notify).toHaveBeenCalledTimes(alerts ? 1 : 0);
  });

  it('the notification switch turned off keeps the ping but not the notification', async () => {
    const t = await live();
    // Changed while the store is mounted and without a rerender, so the switch has to be read when
    // a message arrives. The second message shows that turning it back on works the same way.
    localStorage.setItem('korvi.notifications', '0');
    t.emit({ type: 'message', message: message({}) });
    expect(t.cues.ping).toHaveBeenCalledTimes(1);
    expect(t.shell.notify).not.toHaveBeenCalled();
    localStorage.setItem('korvi.notifications', '1');
    t.emit({ type: 'message', message: message({}) });
    expect(t.shell.notify).toHaveBeenCalledTimes(1);
  });

  it('a group image counts for the group and notifies with the sender and the image word', async () => {
    const t = await live();
    const image = { url: 'http://x/p.png', name: 'p.png', key: 'k', mime: 'image/png' };
    // With `conversation_id` set, the message counts under the group and leaves the direct
    // counters empty. The content is empty, so the body falls back to the image word, with the
    // sender's name in front because the title holds the group.
    t.emit({
      type: 'message',
      message: message({ conversation_id: 'g1', content: '', attachments: [image] }),
    });
    expect(t.result.current.groupUnread).toEqual({ g1: 1 });
    expect(t.result.current.unread).toEqual({});
    expect(t.shell.notify).toHaveBeenCalledWith({
      title: 'Group g1',
      body: 'Bob: 📷 Изображение',
      target: { type: 'group', id: 'g1' },
    });
  });

  it.each([
    ['a call log entry', message({ kind: 'call' })],
    ['a group system message', message({ kind: 'system', conversation_id: 'g1' })],
    ['the echo of the own message', message({ sender_id: 'alice' })],
  ])('%s changes nothing and plays nothing', async (_n, m) => {
    const t = await live();
    t.emit({ type: 'message', message: m });
    // The loaded group g1 already has a counter of 0, so an unchanged state is an empty direct map
    // and g1 at 0.
    expect([t.result.current.unread, t.result.current.groupUnread]).toEqual([{}, { g1: 0 }]);
    expect(t.cues.ping).not.toHaveBeenCalled();
  });

  // The preview follows system messages too, although those do not raise the counter. The direct
  // message at the end has no conversation id and must leave the group's line alone.
  it('moves the preview line of the group to each live message, whatever its kind', async () => {
    const t = await live();
    const preview = () => t.result.current.groups.find((g) => g.id === 'g1')?.last_message?.content;
    t.emit({ type: 'message', message: message({ id: 'm1', conversation_id: 'g1', content: 'первое' }) });
    expect(preview()).toBe('первое');
    t.emit({
      type: 'message',
      message: message({ id: 'm2', conversation_id: 'g1', kind: 'system', content: 'Участник ушёл' }),
    });
    expect(preview()).toBe('Участник ушёл');
    t.emit({ type: 'message', message: message({ id: 'm3', content: 'в личку' }) });
    expect(preview()).toBe('Участник ушёл');
  });

  it('counts a message of a group not listed yet for that group and reloads the groups', async () => {
    const t = await live();
    // The first load has already asked for the groups, so the test compares against the number of
    // requests before the event: exactly one more is expected.
    const before = t.count('GET', '/api/v1/conversations');
    t.emit({ type: 'message', message: message({ conversation_id: 'g-new' }) });
    expect(t.result.current.unread).toEqual({});
    expect(t.result.current.groupUnread['g-new']).toBe(1);
    expect(t.count('GET', '/api/v1/conversations')).toBe(before + 1);
  });

  it('applies increments to the latest counters', async () => {
    const t = await live();
    // The outer `act` holds back rendering until both events are handled. An increment based on
    // the last rendered counters would start from zero twice and give 1 instead of 2.
    act(() => {
      t.emit({ type: 'message', message: message({}) });
      t.emit({ type: 'message', message: message({}) });
    });
    expect(t.result.current.unread).toEqual({ bob: 2 });
    // A reset made through the setter has to be visible to the next event: bob goes from 2 to 0,
    // and the following message makes it 1.
    act(() => t.result.current.setUnread((u) => ({ ...u, bob: 0 })));
    t.emit({ type: 'message', message: message({}) });
    expect(t.result.current.unread).toEqual({ bob: 1 });
  });

  it('keeps the taskbar badge at the total of both kinds of counters', async () => {
    // Property reads give a function that does nothing, so the badge drawing runs to its end. The
    // `set` trap returns true because a failed assignment throws in strict mode.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      new Proxy({}, { get: () => () => undefined, set: () => true }) as never,
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,B');
    const t = await live({ service: { unread: {} } });
    // A total of 0 goes out with empty text instead of an image.
    expect(t.shell.setBadge).toHaveBeenLastCalledWith(0, '');
    t.emit({ type: 'message', message: message({}) });
    t.emit({ type: 'message', message: message({ conversation_id: 'g1' }) });
    // One direct and one group message add up to 2. Both maps must be emptied for the badge to go
    // back to 0.
    expect(t.shell.setBadge).toHaveBeenLastCalledWith(2, 'data:image/png;base64,B');
    act(() => {
      t.result.current.setUnread({});
      t.result.current.setGroupUnread({});
    });
    expect(t.shell.setBadge).toHaveBeenLastCalledWith(0, '');
  });
});

describe('live events', () => {
  it('a friend request reloads the requests, plays the friend cue and notifies', async () => {
    const t = setup();
    await flush();
    // The event carries just a name, so the new request has to be in the service's state before
    // the event triggers the reload.
    t.state.requests = [...t.state.requests, { friendship_id: 'r-eve', user_id: 'eve', username: 'Eve' }];
    t.emit({ type: 'friend_request', username: 'Eve' });
    await flush();
    expect(t.result.current.requests).toHaveLength(2);
    expect(t.cues.friend).toHaveBeenCalledTimes(1);
    expect(t.shell.notify).toHaveBeenCalledWith({ title: 'KORVI', body: 'Новая заявка в друзья от Eve' });
  });

  it('a friend update renames the friend and the same member in every group', async () => {
    const t = setup();
    await flush();
    t.emit({ type: 'friend_updated', user_id: 'bob', username: 'Robert', avatar_url: null });
    // A null avatar in the event is stored as undefined. The same event must also reach the member
    // entry inside the group and the name lookup, or old and new names would show side by side.
    expect(t.result.current.friends[0]).toMatchObject({ username: 'Robert', avatar_url: undefined });
    expect(t.result.current.groups[0]!.members.find((m) => m.id === 'bob')?.username).toBe('Robert');
    expect(t.result.current.findFriendName('bob')).toBe('Robert');
  });

  it('keeps the live call maps and leaves them alone for an empty list of an unknown peer', async () => {
    const t = setup();
    await flush();
    t.emit({ type: 'dm_call:state', peer: 'bob', user_ids: ['bob'] });
    t.emit({ type: 'group_call:state', conversation_id: 'g1', user_ids: ['bob', 'alice'] });
    const before = t.result.current.directCalls;
    // zed has no call on record, so an empty list changes nothing, and the `toBe` check demands
    // the very same map object.
    t.emit({ type: 'dm_call:state', peer: 'zed', user_ids: [] });
    expect(t.result.current.directCalls).toBe(before);
    expect(t.result.current.groupCalls).toEqual({ g1: ['bob', 'alice'] });
    // A state event without `user_ids` counts as an empty list and removes bob's entry instead of
    // leaving it with no members.
    t.emit({ type: 'dm_call:state', peer: 'bob' });
    expect(t.result.current.directCalls).toEqual({});
  });

  // g1 takes the 4 from the service, while g2 is reported with 3 but shown as 0 because it is
  // open. This holds although the window is unfocused, unlike the counting of live messages.
  it('group reloads replace group unread, holding the open group at 0', async () => {
    const t = setup({
      service: { groups: [group('g1', [], 4), group('g2', [], 3)] },
      props: { open: { openGroupId: 'g2' } },
    });
    await flush();
    expect(t.result.current.groupUnread).toEqual({ g1: 4, g2: 0 });
  });
});

describe('friend requests', () => {
  it('accepting removes the request and reloads the friends', async () => {
    const t = setup();
    await flush();
    // Dave is added on the service side first, because the accepted friend is expected to arrive
    // with the reload.
    t.state.friends = [...t.state.friends, entry('dave')];
    await act(() => t.result.current.acceptRequest('r-dave'));
    await flush();
    expect(t.count('POST', '/api/v1/friends/r-dave/accept')).toBe(1);
    expect(t.result.current.requests).toEqual([]);
    expect(t.result.current.friends.map((f) => f.user_id)).toContain('dave');
  });

  it.each([
    ['declineRequest', 'r-dave'],
    ['removeFriend', 'f-bob'],
  ] as const)('a failed %s leaves the store unchanged', async (op, id) => {
    const t = setup();
    await flush();
    // A failing route is named by method and path. The operation is awaited, so it must also
    // resolve despite the failure: a rejection would fail the test before the lengths are
    // compared.
    t.state.failing.add(`DELETE /api/v1/friends/${id}`);
    await act(() => t.result.current[op](id));
    expect([t.result.current.requests.length, t.result.current.friends.length]).toEqual([1, 2]);
  });

  it('removing a friend drops the entry with that friendship id', async () => {
    const t = setup();
    await flush();
    // The argument is the friendship id, not the user id that the next line compares.
    await act(() => t.result.current.removeFriend('f-bob'));
    expect(t.result.current.friends.map((f) => f.user_id)).toEqual(['carol']);
  });
});

describe('automatic away', () => {
  it('goes away on idle while online and back online afterwards', async () => {
    const t = setup();
    await flush();
    // The idle change starts a request, and advancing by 0 ms inside the same `act` lets its reply
    // settle before the status update is checked.
    await act(async () => {
      t.shell.setIdle(true);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(t.updateUser).toHaveBeenLastCalledWith(expect.objectContaining({ status: 'away' }));
    // The mocked `updateUser` does not change the props, so the test hands the new status back
    // itself. The store then sees an away that it set on its own, which it may undo when activity
    // resumes.
    t.rerender({ user: { ...ALICE, status: 'away' } });
    await act(async () => {
      t.shell.setIdle(false);
      await vi.advanceTimersByTimeAsync(0);
    });
    const patches = t.seen.filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body as string));
    expect(patches).toEqual([{ status: 'away' }, { status: 'online' }]);
  });

  it('forgets an automatic away across a sign-out: the next hand-picked away stays', async () => {
    const t = setup();
    await flush();
    await act(async () => {
      t.shell.setIdle(true);
      await vi.advanceTimersByTimeAsync(0);
    });
    // Signing out while idle must drop the memory of the automatic away.
    t.rerender({ user: undefined, token: undefined });
    await flush();
    // Another user signs in with away already set. If the memory had survived, the end of idling
    // would send a second patch and turn this status to online.
    t.rerender({ user: { ...ALICE, id: 'u-bob', status: 'away' }, token: 'tok2' });
    await flush();
    await act(async () => {
      t.shell.setIdle(false);
      await vi.advanceTimersByTimeAsync(0);
    });
    const patches = t.seen.filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body as string));
    expect(patches).toEqual([{ status: 'away' }]);
  });

  // Starting as dnd or away, idling sends nothing, so there is nothing to undo. Starting online
  // sends away once, but the user then picks dnd, and that choice must survive the return of
  // activity.
  it.each([
    ['dnd', undefined],
    ['away', undefined],
    ['online', 'dnd'],
  ])(
    'starting %s (changed by hand to %s while idle) is left alone when activity resumes',
    async (start, byHand) => {
      const t = setup({ props: { user: { ...ALICE, status: start } } });
      await flush();
      await act(async () => {
        t.shell.setIdle(true);
        await vi.advanceTimersByTimeAsync(0);
      });
      if (byHand) t.rerender({ user: { ...ALICE, status: byHand } });
      else if (start === 'online') t.rerender({ user: { ...ALICE, status: 'away' } });
      await act(async () => {
        t.shell.setIdle(false);
        await vi.advanceTimersByTimeAsync(0);
      });
      const patches = t.seen.filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body as string));
      // One patch for the online start is the automatic away; a second one would mean that the
      // hand-picked status was overwritten.
      expect(patches).toEqual(start === 'online' ? [{ status: 'away' }] : []);
    },
  );
});
