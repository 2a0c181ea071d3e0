/*
 * Checks three display mappings: a friend entry merged with live presence, a status turned into a
 * dot colour, and the shown name of a conversation. The friend rows vary one base entry, so each
 * states just what differs from it.
 */
import { describe, expect, it } from 'vitest';
import { conversationName } from './conversationName';
import { statusColor } from './presenceStatus';
import type { FriendEntry, PresenceEntry } from './records';
import { toFriend } from './toFriend';

const entry: FriendEntry = {
  user_id: 'u2',
  friendship_id: 'f9',
  username: 'bob',
  online: true,
  status: 'dnd',
  avatar_url: '/avatars/u2.png',
};

describe('toFriend', () => {
  // After the case name come the changes to the entry, the live presence of u2, and the expected
  // online flag, status line and raw status. The `invisible` and `busy` rows expect a line that
  // follows the online flag while the raw value is kept.
  it.each<[string, Partial<FriendEntry>, PresenceEntry | undefined, boolean, string, string | undefined]>([
    ['the listing alone', {}, undefined, true, 'не беспокоить', 'dnd'],
    [
      'presence saying offline beats a listing saying online',
      {},
      { online: false, status: 'offline' },
      false,
      'не в сети',
      'offline',
    ],
    ['invisible but online', {}, { online: true, status: 'invisible' }, true, 'в сети', 'invisible'],
    ['invisible and offline', {}, { online: false, status: 'invisible' }, false, 'не в сети', 'invisible'],
    ['an unknown status offline', { status: 'busy', online: false }, undefined, false, 'не в сети', 'busy'],
    ['away', {}, { online: true, status: 'away' }, true, 'отошёл', 'away'],
  ])('%s', (_case, change, live, online, line, presenceStatus) => {
    const presence = new Map(live ? [['u2', live]] : []);
    expect(toFriend({ ...entry, ...change }, presence)).toEqual({
      id: 'u2',
      friendshipId: 'f9',
      name: 'bob',
      online,
      status: line,
      presenceStatus,
      avatarUrl: '/avatars/u2.png',
    });
  });

  it('ignores presence of other users and leaves out a missing avatar', () => {
    const friend = toFriend(
      { ...entry, avatar_url: null },
      new Map([['u3', { online: false, status: 'offline' }]]),
    );
    expect(friend.online).toBe(true);
    // The key itself must be absent; `toEqual` would overlook one that holds undefined.
    expect(friend).not.toHaveProperty('avatarUrl');
  });
});

describe('statusColor', () => {
  // `toString` is inherited by plain objects, so its row guards against a lookup that accepts
  // inherited keys.
  it.each([
    [undefined, '#80848e'],
    [null, '#80848e'],
    ['busy', '#80848e'],
    ['toString', '#80848e'],
    ['away', '#f0b132'],
    ['online', '#3ba55d'],
    ['dnd', '#f23f43'],
  ])('%s → %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });
});

describe('conversationName', () => {
  it.each([
    ['', 'Группа'],
    ['Друзья', 'Друзья'],
  ])('%j is shown as %s', (name, shown) => {
    expect(conversationName({ name })).toBe(shown);
  });
});
