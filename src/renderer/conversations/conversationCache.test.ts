/*
 * Exercises the conversation cache by storing lists, applying live events and reading the entries
 * back. Each test builds its own cache, so no entries or open flags carry over. The cases cover a
 * closed conversation that follows events, an open one that ignores them, and eviction once the
 * size is exceeded.
 */
import { describe, expect, it } from 'vitest';
import type { Message, RealtimeEvent } from '../api';
import { createConversationCache } from './conversationCache';
import { directChatAdapter } from './directChatAdapter';
import { makeMessage } from './testMessages';

const ME = 'alice';
const fromBob = (id: string, over: Partial<Message> = {}) =>
  makeMessage(id, { sender_id: 'bob', recipient_id: ME, ...over });
const ids = (list: Message[] | undefined) => list?.map((m) => m.id);

describe('the conversation cache', () => {
  // Room for two conversations, with one place taken by bob's list at epoch 3.
  const setUp = () => {
    const cache = createConversationCache(2);
    cache.put('bob', [fromBob('1'), fromBob('2')], 3, directChatAdapter('bob', ME));
    return cache;
  };

  // Each row gives a title, the event, the ids expected afterwards and, optionally, fields the
  // last message must then have.
  it.each<[string, RealtimeEvent, string[], Partial<Message>?]>([
    ['a new message of the conversation', { type: 'message', message: fromBob('3') }, ['1', '2', '3']],
    [
      'a message of another conversation',
      { type: 'message', message: makeMessage('x', { sender_id: 'carol', recipient_id: ME }) },
      ['1', '2'],
    ],
    ['a deletion', { type: 'message_deleted', message_id: '1' }, ['2']],
    [
      'an edit',
      { type: 'message_edited', message: fromBob('2', { content: 'новый', edited_at: 't' }) },
      ['1', '2'],
      { content: 'новый', edited_at: 't' },
    ],
  ])('follows %s while the conversation is closed', (_, ev, expected, last) => {
    const cache = setUp();
    cache.apply(ev);
    const entry = cache.get('bob');
    expect(ids(entry?.messages)).toEqual(expected);
    expect(entry?.epoch).toBe(3);
    if (last) expect(entry?.messages.at(-1)).toMatchObject(last);
  });

  // Closing does not replay what was skipped: message 3 stays absent, while 4, applied after
  // closing, is added.
  it('leaves the open conversation to its engine', () => {
    const cache = setUp();
    cache.setOpen('bob', true);
    cache.apply({ type: 'message', message: fromBob('3') });
    expect(ids(cache.get('bob')?.messages)).toEqual(['1', '2']);
    cache.setOpen('bob', false);
    cache.apply({ type: 'message', message: fromBob('4') });
    expect(ids(cache.get('bob')?.messages)).toEqual(['1', '2', '4']);
  });

  // Storing dave makes three entries for two places; bob is the oldest but open, so carol goes
  // instead.
  it('forgets the least recently kept conversation beyond its size, never an open one', () => {
    const cache = setUp();
    cache.setOpen('bob', true);
    cache.put('carol', [], 1, directChatAdapter('carol', ME));
    cache.put('dave', [], 1, directChatAdapter('dave', ME));
    expect(cache.get('bob')).toBeDefined();
    expect(cache.get('carol')).toBeUndefined();
    expect(cache.get('dave')).toBeDefined();
  });
});
