/*
 * Checks how a chat's message list changes as actions pass through `chatMessagesReducer`, and how
 * `resendQueue` works through sends that failed. Many cases turn on a load's answer that is older
 * than the live events around it: what happens between `loadStarted` and the answer must survive
 * it, while what came before may be replaced. The retry cases join both parts, feeding the queue's
 * callbacks back into the reducer.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, type Message } from '../api';
import { type ChatMessagesAction, EMPTY_CHAT, chatMessagesReducer } from './chatMessages';
import { resendQueue } from './resendQueue';
import { makeMessage } from './testMessages';

/**
 * Applies the actions from left to right, each to the state the last one left, so their order in a
 * case is part of the test.
 */
const run = (actions: ChatMessagesAction[], start = EMPTY_CHAT) => actions.reduce(chatMessagesReducer, start);
const ids = (list: Message[]) => list.map((m) => m.id);

describe('de-duplication by id', () => {
  const m1 = makeMessage('1');
  const m2 = makeMessage('2');
  // In the resend case f1 fails, m1 then arrives live, and the resend answer brings m1 again: the
  // list must still hold it once. The last case shows that ids play no part in the order.
  it.each<[string, ChatMessagesAction[], string[]]>([
    [
      'own answer after the live event',
      [
        { type: 'appended', messages: [m1] },
        { type: 'appended', messages: [m1] },
      ],
      ['1'],
    ],
    [
      'live event after a load that already held it',
      [
        { type: 'loaded', messages: [m1, m2] },
        { type: 'appended', messages: [m2] },
      ],
      ['1', '2'],
    ],
    ['a forward answer with a repeated id', [{ type: 'appended', messages: [m1, m2, m1] }], ['1', '2']],
    [
      'a resent entry whose message arrived live first',
      [
        { type: 'failed', entry: { id: 'f1', content: 'x' } },
        { type: 'appended', messages: [m1] },
        { type: 'resent', failedId: 'f1', message: m1 },
      ],
      ['1'],
    ],
    [
      'appends keep arrival order, never sorted',
      [
        { type: 'appended', messages: [m2] },
        { type: 'appended', messages: [m1] },
      ],
      ['2', '1'],
    ],
  ])('%s', (_name, actions, expected) => {
    expect(ids(run(actions).messages)).toEqual(expected);
  });

  const m3 = makeMessage('3');
  // In the first case 2 arrives during the load and the answer holds only 1, so the answer comes
  // first and the arrival follows it: 1, 2. In the fifth, 2 was there before `loadStarted`, so an
  // answer without it drops it.
  it.each<[string, ChatMessagesAction[], string[]]>([
    [
      'a message that arrived while the load was on its way is kept after its answer',
      [{ type: 'loadStarted' }, { type: 'appended', messages: [m2] }, { type: 'loaded', messages: [m1] }],
      ['1', '2'],
    ],
    [
      'an arrival the answer already holds stays single',
      [{ type: 'loadStarted' }, { type: 'appended', messages: [m2] }, { type: 'loaded', messages: [m1, m2] }],
      ['1', '2'],
    ],
    [
      'an arrival deleted before the answer does not come back',
      [
        { type: 'loadStarted' },
        { type: 'appended', messages: [m2] },
        { type: 'removed', id: '2' },
        { type: 'loaded', messages: [m1] },
      ],
      ['1'],
    ],
    [
      'a re-sent entry stored during the load is kept',
      [
        { type: 'failed', entry: { id: 'f1', content: 'x' } },
        { type: 'loadStarted' },
        { type: 'resent', failedId: 'f1', message: m3 },
        { type: 'loaded', messages: [m1] },
      ],
      ['1', '3'],
    ],
    [
      'what arrived before the load started is the answer’s to keep or drop',
      [
        { type: 'appended', messages: [m2] },
        { type: 'loadStarted' },
        { type: 'loaded', messages: [m1] },
        { type: 'loadStarted' },
        { type: 'loaded', messages: [m1] },
      ],
      ['1'],
    ],
    [
      'a failed load ends the watch: a later answer replaces as usual',
      [
        { type: 'loadStarted' },
        { type: 'appended', messages: [m2] },
        { type: 'loadFailed' },
        { type: 'loadStarted' },
        { type: 'loaded', messages: [m1] },
      ],
      ['1'],
    ],
  ])('%s', (_name, actions, expected) => {
    expect(ids(run(actions).messages)).toEqual(expected);
  });

  it('a load replaces the list wholesale', () => {
    // No `loadStarted` comes first, so message 1 does not count as an arrival during a load and is
    // dropped.
    const s = run([
      { type: 'appended', messages: [m1] },
      { type: 'loaded', messages: [m2] },
    ]);
    expect(ids(s.messages)).toEqual(['2']);
  });
});

describe('live changes to present messages', () => {
  // Shared by the tests below, which works only as long as the reducer returns a new state instead
  // of changing this one.
  const start = run([
    {
      type: 'loaded',
      messages: [
        makeMessage('1', { read_at: '2025-01-01T00:00:00.000Z' }),
        makeMessage('2'),
        makeMessage('3'),
      ],
    },
  ]);

  it('marks only unread listed messages read and keeps an existing read_at', () => {
    // Id 1 already has a time and keeps it, 2 takes `at`, 3 is not named and stays unread, and zz
    // is not in the list.
    const s = chatMessagesReducer(start, {
      type: 'read',
      ids: ['1', '2', 'zz'],
      at: '2025-02-03T13:00:00.000Z',
    });
    expect(s.messages.map((m) => m.read_at ?? null)).toEqual([
      '2025-01-01T00:00:00.000Z',
      '2025-02-03T13:00:00.000Z',
      null,
    ]);
  });

  it('an edit event changes only content and edited_at', () => {
    const s = chatMessagesReducer(start, {
      type: 'edited',
      id: '1',
      content: 'new',
      edited_at: '2025-02-04T00:00:00Z',
    });
    expect(s.messages[0]).toEqual({
      ...start.messages[0],
      content: 'new',
      edited_at: '2025-02-04T00:00:00Z',
    });
  });

  it.each<[string, ChatMessagesAction]>([
    ['edit', { type: 'edited', id: 'nope', content: 'x' }],
    ['reactions', { type: 'reactions', id: 'nope', reactions: [] }],
    ['delete', { type: 'removed', id: 'nope' }],
    ['read', { type: 'read', ids: ['nope'], at: 'x' }],
  ])('a %s event for an unknown id changes nothing', (_name, action) => {
    // `toBe` asks for the very same object, so code that compares states by identity sees no
    // change.
    expect(chatMessagesReducer(start, action)).toBe(start);
  });

  it('a delete removes the message', () => {
    expect(ids(chatMessagesReducer(start, { type: 'removed', id: '2' }).messages)).toEqual(['1', '3']);
  });
});

describe('changes that come while a load is on its way', () => {
  // The answer may have been read before the change: it holds the message as it was.
  const before = makeMessage('1', { content: 'было' });
  const other = makeMessage('2', { content: 'другое' });
  const edit: ChatMessagesAction = {
    type: 'edited',
    id: '1',
    content: 'стало',
    edited_at: '2025-02-04T00:00:00Z',
  };
  // One string per message: id, text, a read mark if there is one, and the reaction emojis.
  // Trimming removes the space left over when there are no reactions, so "1 стало " becomes "1
  // стало".
  const shown = (s: ReturnType<typeof run>) =>
    s.messages.map((m) =>
      `${m.id} ${m.content}${m.read_at ? ' прочитано' : ''} ${m.reactions.map((r) => r.emoji).join('')}`.trim(),
    );
  // The second case resets the list first, so the edit finds no message 1 and still has to reach
  // the one the answer brings. In the reactions case 🔥 comes after 👍 and replaces it, so playing
  // the changes back in another order would show the wrong one. With two loads under way, the
  // first answer must not use up the edit, as the second holds the old text again.
  it.each<[string, ChatMessagesAction[], string[]]>([
    [
      'an edit is made again on the answer',
      [{ type: 'loadStarted' }, edit, { type: 'loaded', messages: [before, other] }],
      ['1 стало', '2 другое'],
    ],
    [
      'an edit of a message only the answer brings is made on it',
      [{ type: 'reset' }, { type: 'loadStarted' }, edit, { type: 'loaded', messages: [before] }],
      ['1 стало'],
    ],
    [
      'a deleted message does not come back with the answer',
      [
        { type: 'loadStarted' },
        { type: 'removed', id: '1' },
        { type: 'newestLoaded', messages: [before, other], whole: true },
      ],
      ['2 другое'],
    ],
    [
      'reactions and read receipts are made again, in their order',
      [
        { type: 'loadStarted' },
        { type: 'reactions', id: '2', reactions: [{ emoji: '👍', user_ids: ['bob'] }] },
        { type: 'reactions', id: '2', reactions: [{ emoji: '🔥', user_ids: ['bob'] }] },
        { type: 'read', ids: ['1'], at: '2025-02-04T00:00:00Z' },
        { type: 'loaded', messages: [before, other] },
      ],
      ['1 было прочитано', '2 другое 🔥'],
    ],
    [
      'an answer that already holds the change is left as it is',
      [{ type: 'loadStarted' }, edit, { type: 'loaded', messages: [{ ...before, content: 'стало' }] }],
      ['1 стало'],
    ],
    [
      'while a second load is awaited, its answer gets the changes too',
      [
        { type: 'loadStarted' },
        { type: 'loadStarted' },
        edit,
        { type: 'loaded', messages: [before] },
        { type: 'loaded', messages: [before] },
      ],
      ['1 стало'],
    ],
    [
      'changes made before the load started are the answer’s to hold',
      [edit, { type: 'loadStarted' }, { type: 'loaded', messages: [before] }],
      ['1 было'],
    ],
    [
      'a load that ended forgets them: the next answer replaces as usual',
      [
        { type: 'loadStarted' },
        edit,
        { type: 'loadFailed' },
        { type: 'loadStarted' },
        { type: 'loaded', messages: [before] },
      ],
      ['1 было'],
    ],
  ])('%s', (_name, actions, expected) => {
    const state = run(actions, run([{ type: 'loaded', messages: [before, other] }]));
    expect(shown(state)).toEqual(expected);
    // Once no load is awaited, no change may be left over, or a later answer would get it too.
    expect(state.changed).toEqual([]);
  });
});

describe('failed queue and retry', () => {
  const queued = run([
    { type: 'failed', entry: { id: 'f1', content: 'one' } },
    { type: 'failed', entry: { id: 'f2', content: 'two', replyToId: 'r' } },
    { type: 'failed', entry: { id: 'f3', content: 'three' } },
  ]);

  it('queues failures oldest first', () => {
    expect(queued.failed.map((f) => f.content)).toEqual(['one', 'two', 'three']);
  });

  // Columns: the answers in the order of the sends, a string being the id of the stored message
  // and an error a failure; the texts tried; the entries left. A 403 or 404 gives up that entry
  // and goes on, so with 403 first, f1 is dropped and two and three are still sent. A 401, 429,
  // 503 or plain error stops the run and leaves that entry and those after it queued.
  it.each<[string, (string | Error)[], string[], string[]]>([
    ['all succeed', ['m1', 'm2', 'm3'], ['one', 'two', 'three'], []],
    ['the second fails', ['m1', new Error('down')], ['one', 'two'], ['f2', 'f3']],
    ['the first fails', [new Error('down')], ['one'], ['f1', 'f2', 'f3']],
    ['the first is refused for good', [new ApiError(403, 'нет'), 'm2', 'm3'], ['one', 'two', 'three'], []],
    ['the second is refused for good', ['m1', new ApiError(404), 'm3'], ['one', 'two', 'three'], []],
    ['the first is throttled', [new ApiError(429)], ['one'], ['f1', 'f2', 'f3']],
    ['the session lapsed', [new ApiError(401)], ['one'], ['f1', 'f2', 'f3']],
    ['the service failed', ['m1', new ApiError(503)], ['one', 'two'], ['f2', 'f3']],
  ])(
    're-sends one at a time, gives up refused ones and stops at the first other failure: %s',
    async (_name, answers, tried, left) => {
      let state = queued;
      const sent: string[] = [];
      const send = vi.fn(async (entry: { content: string }) => {
        sent.push(entry.content);
        // The entry was pushed just before, so the first call reads answer 0. A call past the end
        // of the list throws, and `sent` then differs from `tried`.
        const answer = answers[sent.length - 1];
        if (answer instanceof Error || answer === undefined) throw answer ?? new Error('unexpected');
        return makeMessage(answer);
      });
      await resendQueue(
        state.failed,
        send,
        (entry, message) => {
          state = chatMessagesReducer(state, { type: 'resent', failedId: entry.id, message });
        },
        (entry) => {
          state = chatMessagesReducer(state, { type: 'refused', failedId: entry.id });
        },
      );
      expect(sent).toEqual(tried);
      expect(state.failed.map((f) => f.id)).toEqual(left);
      // The string answers are the sends that worked, so their messages must be listed in that
      // order.
      expect(ids(state.messages)).toEqual(answers.filter((a): a is string => typeof a === 'string'));
    },
  );

  it('sends the next entry only after the previous answer', async () => {
    const order: string[] = [];
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so `release` is the real resolver by the time it is
    // called below.
    const first = new Promise<void>((r) => (release = r));
    // Not awaited yet: f1 hangs on `first`, so waiting here would never end.
    const done = resendQueue(
      queued.failed.slice(0, 2),
      async (e) => {
        order.push(`start ${e.id}`);
        if (e.id === 'f1') await first;
        order.push(`end ${e.id}`);
        return makeMessage(e.id);
      },
      () => undefined,
    );
    // Gives the queue a turn while f1 is held, in which f2 must not start.
    await Promise.resolve();
    expect(order).toEqual(['start f1']);
    release();
    await done;
    expect(order).toEqual(['start f1', 'end f1', 'start f2', 'end f2']);
  });
});

describe('loading by pages', () => {
  const list = (...names: string[]) => names.map((n) => makeMessage(n));
  const start = (...names: string[]) => ({ ...EMPTY_CHAT, messages: list(...names) });
  // In the first case the page starts at 3, which the list holds: 1 and 2 stay and the page takes
  // over from there, so 4, absent from it, goes. The page 7, 8 has no such joint with 1, 2, and
  // those are dropped. Older messages asked for before 4 replace what stood before it, so 0 goes;
  // when that message is gone, they are put in front and the repeated 2 is kept once.
  it.each<[string, ChatMessagesAction[], ReturnType<typeof start>, string[]]>([
    [
      'a newest page that joins the list replaces it from its first message on',
      [{ type: 'loadStarted' }, { type: 'newestLoaded', messages: list('3', '5', '6'), whole: false }],
      start('1', '2', '3', '4', '5'),
      ['1', '2', '3', '5', '6'],
    ],
    [
      'a newest page that does not join replaces the whole list',
      [{ type: 'loadStarted' }, { type: 'newestLoaded', messages: list('7', '8'), whole: false }],
      start('1', '2'),
      ['7', '8'],
    ],
    [
      'a whole conversation replaces the list even where it would join',
      [{ type: 'loadStarted' }, { type: 'newestLoaded', messages: list('2', '3'), whole: true }],
      start('1', '2'),
      ['2', '3'],
    ],
    [
      'a message that came live during the load stays after the page, once',
      [
        { type: 'loadStarted' },
        { type: 'appended', messages: list('9') },
        { type: 'newestLoaded', messages: list('8', '9'), whole: false },
        { type: 'loadStarted' },
        { type: 'appended', messages: list('10') },
        { type: 'newestLoaded', messages: list('8', '9'), whole: false },
      ],
      start(),
      ['8', '9', '10'],
    ],
    [
      'older messages replace what was before the message they were asked before',
      [{ type: 'olderLoaded', beforeId: '4', messages: list('1', '2', '3') }],
      start('0', '3', '4', '5'),
      ['1', '2', '3', '4', '5'],
    ],
    [
      'older messages go in front when that message has gone meanwhile',
      [{ type: 'olderLoaded', beforeId: 'gone', messages: list('1', '2') }],
      start('2', '3'),
      ['1', '2', '3'],
    ],
    ['a cached list shown at a reset', [{ type: 'reset', messages: list('a', 'b') }], start('x'), ['a', 'b']],
  ])('%s', (_, actions, from, expected) => {
    const state = run(actions, from);
    expect(ids(state.messages)).toEqual(expected);
    // Each `loadStarted` must be matched by its answer; the older pages and the reset here come
    // without one and must not push the number below zero.
    expect(state.loads).toBe(0);
  });
});
