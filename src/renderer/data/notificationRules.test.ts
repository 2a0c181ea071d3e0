/*
 * Pins the pure rules that turn a message, a friend request or a status into a notification or
 * into nothing. The builders below give a message and a view that together produce a
 * direct-message notice, and each classification case overrides just the fields it is about.
 * Expected texts are the literal Russian strings shown to the user.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../api';
import {
  classifyMessage,
  friendRequestBody,
  messageBody,
  notificationRequest,
  ownStatus,
  statusAllowsAlerts,
  type MessageView,
} from './notificationRules';

/**
 * Without a conversation_id this is a direct message from bob; adding one turns it into a group
 * message.
 */
const msg = (over: Partial<Message>): Message => ({
  id: 'm1',
  sender_id: 'bob',
  kind: 'text',
  content: 'привет',
  created_at: '2024-01-01T00:00:00Z',
  reactions: [],
  ...over,
});

const img = { url: 'http://x/a.png', name: 'a.png', key: 'k', mime: 'image/png' };
const pdf = { url: 'http://x/a.pdf', name: 'a.pdf', key: 'k', mime: 'application/pdf' };

/**
 * The default view is unfocused with no chat open, so neither of the open-chat rules can suppress
 * a message unless a case sets both focus and the open id.
 */
const view = (over: Partial<MessageView> = {}): MessageView => ({
  ownId: 'me',
  groups: [{ id: 'g1', name: 'Команда', members: [{ id: 'bob', username: 'Bob' }] }],
  focused: false,
  openFriendId: undefined,
  openGroupId: undefined,
  // Only bob has a known name, which lets "zed" exercise the fallback titles.
  friendName: (id) => (id === 'bob' ? 'Bob' : undefined),
  ...over,
});

describe('messageBody', () => {
  // Only the first attachment decides the word, so an image followed by a PDF reads as an image.
  // An empty attachments array falls through to the single `attachment`, and a null mime counts as
  // a file.
  it.each([
    ['content wins', msg({ content: 'hi', attachments: [img] }), 'hi'],
    ['an image', msg({ content: '', attachments: [img, pdf] }), '📷 Изображение'],
    ['a file', msg({ content: '', attachments: [pdf] }), '📎 Файл'],
    ['the older single form', msg({ content: '', attachments: [], attachment: img }), '📷 Изображение'],
    ['an attachment without a type', msg({ content: '', attachment: { ...pdf, mime: null } }), '📎 Файл'],
    ['nothing at all', msg({ content: '' }), ''],
  ])('%s', (_n, m, expected) => {
    expect(messageBody(m)).toBe(expected);
  });
});

describe('notificationRequest', () => {
  it('cuts the body to 180 code units and defaults the title', () => {
    // Each "я" is one UTF-16 code unit, so 200 letters are cut to 180; the empty title falls back
    // to "KORVI".
    const r = notificationRequest('', 'я'.repeat(200));
    expect(r).toEqual({ title: 'KORVI', body: 'я'.repeat(180) });
  });

  it('counts an emoji as two code units', () => {
    const body = '😀'.repeat(100);
    // 100 emoji make 200 code units, and the cut at 180 keeps 90 whole ones. An odd limit would
    // split a surrogate pair here.
    expect(notificationRequest('t', body).body.length).toBe(180);
  });

  it('keeps the target', () => {
    expect(notificationRequest('Bob', 'hi', { type: 'dm', id: 'bob' }).target).toEqual({
      type: 'dm',
      id: 'bob',
    });
  });

  // An empty name is treated like a missing one, so the text never ends in a dangling "от".
  it.each([
    ['Alice', 'Новая заявка в друзья от Alice'],
    [undefined, 'Новая заявка в друзья'],
    ['', 'Новая заявка в друзья'],
  ])('a friend request from %j reads %j', (name, body) => {
    expect(friendRequestBody(name)).toBe(body);
  });
});

describe('statuses', () => {
  // A record without a status and no record at all both become "online" through ownStatus, and
  // therefore allow alerts.
  it.each([
    [{ status: 'online' }, true],
    [{ status: 'away' }, true],
    [{ status: 'dnd' }, false],
    [{ status: 'invisible' }, false],
    [{}, true],
    [undefined, true],
  ])('%j may ring and notify: %s', (user, allowed) => {
    expect(statusAllowsAlerts(ownStatus(user))).toBe(allowed);
  });
});

describe('classifyMessage', () => {
  // The cases follow the order of the checks: kind and own sender come first, then group or
  // direct. A loaded group looks for the sender among its members only, so zed becomes "участник";
  // for a group not loaded yet the friend list supplies "Bob". An empty group name gives "Группа",
  // just as an unknown group does. Focus and the open chat must both match to silence a message.
  it.each<[string, Message, Partial<MessageView>, unknown]>([
    ['a call log entry', msg({ kind: 'call' }), {}, { kind: 'ignore' }],
    ['a group system message', msg({ kind: 'system', conversation_id: 'g1' }), {}, { kind: 'ignore' }],
    ['the own echo of a sent message', msg({ sender_id: 'me' }), {}, { kind: 'ignore' }],
    ['a dm in the open, focused chat', msg({}), { focused: true, openFriendId: 'bob' }, { kind: 'ignore' }],
    [
      'a dm in the open chat of an unfocused window',
      msg({}),
      { openFriendId: 'bob' },
      { kind: 'dm', senderId: 'bob', title: 'Bob', body: 'привет' },
    ],
    [
      'a dm while another chat is open and focused',
      msg({}),
      { focused: true, openFriendId: 'carol' },
      { kind: 'dm', senderId: 'bob', title: 'Bob', body: 'привет' },
    ],
    [
      'a dm from a stranger',
      msg({ sender_id: 'zed' }),
      {},
      { kind: 'dm', senderId: 'zed', title: 'Новое сообщение', body: 'привет' },
    ],
    [
      'a group message in the open, focused group',
      msg({ conversation_id: 'g1' }),
      { focused: true, openGroupId: 'g1' },
      { kind: 'ignore' },
    ],
    [
      'a group image from a member',
      msg({ conversation_id: 'g1', content: '', attachments: [img] }),
      {},
      { kind: 'group', groupId: 'g1', title: 'Команда', body: 'Bob: 📷 Изображение' },
    ],
    [
      'a group message from someone who left, in an unnamed group',
      msg({ conversation_id: 'g2', sender_id: 'zed' }),
      { groups: [{ id: 'g2', name: '', members: [] }] },
      { kind: 'group', groupId: 'g2', title: 'Группа', body: 'участник: привет' },
    ],
    [
      'a message of a group not loaded yet counts for that group, never as a dm',
      msg({ conversation_id: 'new' }),
      {},
      { kind: 'group', groupId: 'new', title: 'Группа', body: 'Bob: привет' },
    ],
    [
      'a notice of a group not loaded yet',
      msg({ kind: 'system', conversation_id: 'new' }),
      {},
      { kind: 'ignore' },
    ],
    ['a dm without a sender', msg({ sender_id: '' }), {}, { kind: 'ignore' }],
  ])('%s', (_n, m, over, expected) => {
    // The full outcome is compared, so a group message mistaken for a direct one fails on its kind
    // as well as its fields.
    expect(classifyMessage(m, view(over))).toEqual(expected);
  });
});
