/*
 * Checks the short texts of sidebar rows at their limits. The unread cases sit on both sides of
 * 99, and the preview cases walk through the choice between member count, text and attachment.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../api';
import { groupPreview, unreadLabel } from './rowText';

/**
 * Without overrides this is a text message with empty content and no attachment. `over` is spread
 * last, so it replaces these defaults.
 */
const last = (over: Partial<Message>): Message => ({
  id: 'm',
  sender_id: 'u',
  kind: 'text',
  content: '',
  created_at: '',
  reactions: [],
  ...over,
});
const members = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `u${i}`, username: `u${i}` }));

describe('row texts', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('unread %i shows %s', (n, label) => {
    expect(unreadLabel(n)).toBe(label);
  });

  // The long text of 80 characters is cut to 60. Both attachment cases leave the content empty,
  // because a message with text shows that text instead of the icon. The two attachment forms are
  // covered once each, and the mime prefix `image/` decides between image and file.
  it.each([
    ['no last message', { members: members(3) }, { kind: 'members', text: '3 участников' }],
    ['a short text', { members: [], last_message: last({ content: 'hi' }) }, { kind: 'text', text: 'hi' }],
    [
      'a long text cut to 60',
      { members: [], last_message: last({ content: 'x'.repeat(80) }) },
      { kind: 'text', text: 'x'.repeat(60) },
    ],
    [
      'an image without text',
      {
        members: [],
        last_message: last({ attachments: [{ url: 'u', name: 'a', key: 'k', mime: 'image/gif' }] }),
      },
      { kind: 'attachment', image: true },
    ],
    [
      'a file in the older single form',
      {
        members: [],
        last_message: last({ attachment: { url: 'u', name: 'a', key: 'k', mime: 'text/plain' } }),
      },
      { kind: 'attachment', image: false },
    ],
    ['an empty message', { members: [], last_message: last({}) }, { kind: 'text', text: '' }],
  ])('%s', (_n, group, expected) => {
    expect(groupPreview(group)).toEqual(expected);
  });
});
