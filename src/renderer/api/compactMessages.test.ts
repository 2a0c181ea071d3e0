/*
 * Checks that compaction changes which strings and lists are shared but not what a record says.
 * Records come from a factory and are copied through JSON, so the in-place changes cannot reach
 * the expected value. Content is then compared by value and sharing by identity. The last group
 * calls the message endpoints behind a fake fetch and takes the shared empty reaction list as
 * proof that their answers were compacted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SHARED_STRINGS_LIMIT,
  compactEvent,
  compactMessage,
  compactMessages,
  compactReactions,
} from './compactMessages';
import { conversationsApi } from './conversationsApi';
import { installFakeFetch, json } from './fakeFetch';
import type { Message } from './messageRecords';
import { messagesApi } from './messagesApi';
import type { RealtimeEvent } from './realtimeEvents';

afterEach(() => vi.unstubAllGlobals());

const ALICE = '0190a1b2-0000-7000-8000-00000000a11c';
const BOB = '0190a1b2-0000-7000-8000-000000000b0b';
const GROUP = '0190a1b2-0000-7000-8000-0000000c0c0c';
const AT = '2027-01-04T02:19:40.899Z';

/**
 * Numbers the records so that their ids differ. Padding to twelve digits fills the last group of
 * the id: the first record ends in 000000000001.
 */
let made = 0;
const record = (over: Partial<Message> = {}): Message => ({
  id: `0190a1b2-0000-7000-8000-${String(++made).padStart(12, '0')}`,
  sender_id: ALICE,
  recipient_id: BOB,
  conversation_id: null,
  kind: 'text',
  content: 'как насчёт кофе?',
  created_at: AT,
  edited_at: null,
  read_at: null,
  reply_to_id: null,
  reply_to: null,
  forwarded_from: null,
  reactions: [],
  attachments: [],
  attachment: null,
  ...over,
});

/** Each record goes through the wire first, as the real ones do: fresh objects nobody else holds. */
const wire = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Several records embed this same object. Compaction writes into attachments, so tests pass it
 * through wire first and the constant stays as it is.
 */
const IMAGE = { url: 'http://files/a.png', name: 'a.png', mime: 'image/png', size: 12, key: 'k1' };

describe('compacting message records', () => {
  it.each<[string, unknown]>([
    ['a direct text', record()],
    [
      'a group text without a recipient field',
      (({ recipient_id: _, ...m }) => m)(record({ conversation_id: GROUP })),
    ],
    ['an edited and read text', record({ edited_at: AT, read_at: '2027-01-04T02:20:00.000Z' })],
    [
      'a reply to a forwarded copy',
      record({
        reply_to_id: 'r1',
        reply_to: { sender_id: BOB, content: 'что?', id: 'r1', kind: 'text' },
        forwarded_from: { username: 'bob', user_id: BOB },
      }),
    ],
    ['a forwarded copy whose author left', record({ forwarded_from: { username: 'bob', user_id: null } })],
    [
      'files in both forms, one without a type',
      record({ attachments: [IMAGE, { ...IMAGE, key: 'k2', mime: null }], attachment: IMAGE }),
    ],
    [
      'reactions of several people',
      record({
        reactions: [
          { emoji: '👍', user_ids: [ALICE, BOB] },
          { emoji: '😂', user_ids: [] },
        ],
      }),
    ],
    [
      'a voice message',
      record({ kind: 'voice', content: '', attachments: [{ ...IMAGE, duration_ms: 1200 }] }),
    ],
    ['a notice of the service', record({ kind: 'system', content: 'bob добавил carol' })],
    ['a kind this client does not know', record({ kind: 'sticker' })],
    ['a record with fields missing', { id: 'm1', content: 'x' }],
  ])('keeps every field of %s as it was', (_, original) => {
    // The strict comparison tells a missing key from one set to undefined, so compaction must not
    // create fields the record lacked.
    expect(compactMessage(wire(original) as Message)).toStrictEqual(original);
    // The same record twice in one answer makes its timestamps repeat, which exercises the sharing
    // of equal moments within a list.
    expect(compactMessages(wire([original, original]) as Message[])).toStrictEqual([original, original]);
  });

  it('passes what is not a record through untouched', () => {
    // These functions receive parsed JSON whose shape is not checked beforehand, so an unexpected
    // value has to come back as it is instead of throwing.
    for (const value of [undefined, null, 'text', 42]) {
      expect(compactMessage(value as unknown as Message)).toBe(value);
      expect(compactMessages(value as unknown as Message[])).toBe(value);
      expect(compactReactions(value as unknown as Message['reactions'])).toBe(value);
    }
    // Inside a list the check is made for each element, so one odd entry does not stop the others
    // from being compacted.
    expect(compactMessages([null, 7] as unknown as Message[])).toEqual([null, 7]);
  });

  it('gives every record without reactions or files one shared empty list, which cannot be changed', () => {
    const [a, b] = compactMessages(wire([record(), record()]));
    expect(a!.reactions).toBe(b!.reactions);
    expect(a!.attachments).toBe(b!.attachments);
    // A record compacted by a separate call gets the same list, because the empty list belongs to
    // the module and is not made anew for each answer.
    expect(compactMessage(wire(record())).reactions).toBe(a!.reactions);
    expect(compactReactions([])).toBe(a!.reactions);
    expect(() => a!.reactions.push({ emoji: '👍', user_ids: [ALICE] })).toThrow(TypeError);
    expect(() => a!.attachments!.push(IMAGE)).toThrow(TypeError);
    expect(b!.reactions).toEqual([]);
  });

  it("keeps lists that hold something as the record's own", () => {
    const [a, b] = compactMessages(
      wire([
        record({ reactions: [{ emoji: '👍', user_ids: [BOB] }], attachments: [IMAGE] }),
        record({ reactions: [{ emoji: '👍', user_ids: [BOB] }], attachments: [IMAGE] }),
      ]),
    );
    expect(a!.reactions).not.toBe(b!.reactions);
    // A list with content is not frozen, so this push must succeed, and it must leave b alone
    // although both lists started out equal.
    a!.reactions.push({ emoji: '😂', user_ids: [ALICE] });
    expect(b!.reactions).toEqual([{ emoji: '👍', user_ids: [BOB] }]);
    expect(a!.attachments).not.toBe(b!.attachments);
  });

  it('stays right for more distinct people than it keeps for sharing', () => {
    // With the limit at 4096 this makes 8195 records naming 8196 people, user-0 to user-8195. That
    // is more than twice what the pool holds, so it is emptied at least twice in one pass, and
    // records compacted before that must keep their strings.
    const many = Array.from({ length: SHARED_STRINGS_LIMIT * 2 + 3 }, (_, i) =>
      record({ sender_id: `user-${i}`, reactions: [{ emoji: `e${i % 7}`, user_ids: [`user-${i + 1}`] }] }),
    );
    expect(compactMessages(wire(many))).toStrictEqual(many);
    // and again, now that the pool has started over at least once
    expect(compactMessages(wire(many))).toStrictEqual(many);
  });

  it('compacts the records an event carries and leaves other events as they came', () => {
    const message = record();
    const events: RealtimeEvent[] = [
      { type: 'message', message },
      { type: 'reaction_updated', message_id: 'm1', reactions: [] },
      { type: 'reaction_updated', message_id: 'm1', reactions: [{ emoji: '👍', user_ids: [BOB] }] },
      { type: 'message_edited', message: { id: 'm1', content: 'y', edited_at: AT } },
      { type: 'messages_read', message_ids: ['m1'], by: BOB },
      { type: 'typing', from: BOB },
    ];
    // Only the message and reaction_updated types are compacted. A message_edited event carries
    // just a few fields of a message and passes through as it came.
    for (const ev of events) expect(compactEvent(wire(ev))).toStrictEqual(ev);
    const got = compactEvent(wire(events[0]!)) as Extract<RealtimeEvent, { type: 'message' }>;
    const emptied = compactEvent(wire(events[1]!)) as Extract<RealtimeEvent, { type: 'reaction_updated' }>;
    // The shared list is not exported; compacting an empty list is how a test gets hold of it.
    expect(got.message.reactions).toBe(compactReactions([]));
    expect(emptied.reactions).toBe(compactReactions([]));
  });
});

describe('message endpoints hand out compacted records', () => {
  // Left without reactions on purpose: the identity check below works only on an empty list.
  const one = record();
  // The last column turns an answer into a list of records, so endpoints that return one message
  // and those that return several share the same checks.
  it.each<[string, () => Promise<unknown>, unknown, (answer: unknown) => Message[]]>([
    ['a direct conversation', () => messagesApi.conversation('t', BOB), [one, one], (a) => a as Message[]],
    [
      'a direct page',
      () => messagesApi.conversationPage('t', BOB, { limit: 2 }),
      [one, one],
      (a) => a as Message[],
    ],
    ['a direct send', () => messagesApi.send('t', BOB, 'hi'), one, (a) => [a as Message]],
    ['an edit', () => messagesApi.edit('t', 'm1', 'hi'), one, (a) => [a as Message]],
    ['a direct forward', () => messagesApi.forward('t', BOB, ['m1']), [one], (a) => a as Message[]],
    ['a group conversation', () => conversationsApi.messages('t', GROUP), [one, one], (a) => a as Message[]],
    [
      'a group page',
      () => conversationsApi.messagesPage('t', GROUP, { limit: 2 }),
      [one],
      (a) => a as Message[],
    ],
    ['a group send', () => conversationsApi.send('t', GROUP, 'hi'), one, (a) => [a as Message]],
    ['a group forward', () => conversationsApi.forward('t', GROUP, ['m1']), [one], (a) => a as Message[]],
  ])('%s', async (_, call, answer, records) => {
    installFakeFetch(() => json(200, answer));
    const got = await call();
    expect(got).toStrictEqual(answer);
    // Equal content alone would also hold for an answer that was merely parsed. Parsing makes a
    // new empty array each time, so identity is what shows the compaction.
    for (const m of records(got)) expect(m.reactions).toBe(compactReactions([]));
  });

  it('a reaction answer', async () => {
    installFakeFetch(() => json(200, []));
    // The answer is a bare reaction list and not a message, so the result itself must be the
    // shared empty list.
    expect(await messagesApi.react('t', 'm1', '👍')).toBe(compactReactions([]));
  });
});
