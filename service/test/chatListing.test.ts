/*
 * Checks chat listings from two sides. Over HTTP, three mutual friends build a history through the
 * API, and the records returned while sending become the expected list and pages. Below HTTP, the
 * record layer runs on a fresh database while its SQL text is captured, and SQLite's query plan
 * must show an index search. The HTTP test is one long sequence, in which later expectations rest
 * on messages and reactions made earlier.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/openDatabase';
import { createMessageRecords, type Chat, type PageBounds } from '../src/records/messages';
import {
  befriend,
  call,
  register,
  startService,
  upload,
  type Loose,
  type Service,
  type TestUser,
} from './harness';
import { PNG_BYTES } from './fixtures';

describe('loading a whole chat', () => {
  let svc: Service;
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;

  beforeAll(async () => {
    svc = await startService();
    [alice, bob, carol] = [
      await register(svc, 'alice'),
      await register(svc, 'bob'),
      await register(svc, 'carol'),
    ];
    await befriend(svc, alice, bob);
    await befriend(svc, alice, carol);
    // Carol is a friend of both, so she can write to either of them and put foreign messages in
    // between those of the pair.
    await befriend(svc, bob, carol);
  });
  afterAll(() => svc.stop());

  // Fails on the spot unless the message was created, so a broken setup does not surface later as
  // a wrong list. The returned record is what the listing is compared with.
  const send = async (from: TestUser, to: TestUser, json: Record<string, unknown>): Promise<Loose> => {
    const res = await call(svc, 'POST', '/api/v1/messages', {
      token: from.token,
      json: { recipient_id: to.id, ...json },
    });
    expect(res.status).toBe(201);
    return res.body;
  };
  // Resolves to the key of the uploaded file, by which a message then names its attachment.
  const attach = async (user: TestUser, name: string): Promise<string> =>
    (
      await upload(svc, '/api/v1/messages/attachment', user.token, {
        bytes: PNG_BYTES,
        name,
        type: 'image/png',
      })
    ).body.key;
  // Resolves to the message's whole reaction list after this request, not just the reaction added.
  const react = async (user: TestUser, messageId: string, emoji: string): Promise<Loose> =>
    (
      await call(svc, 'POST', `/api/v1/messages/${messageId}/reactions`, {
        token: user.token,
        json: { emoji },
      })
    ).body;

  it('lists exactly the pair’s messages in order, each as full as the record it was sent as', async () => {
    // Alice and Bob are both in this group, so a listing that looked only at who sent a message
    // could wrongly pick up the group message sent below.
    const group = (
      await call(svc, 'POST', '/api/v1/conversations/group', {
        token: alice.token,
        json: { name: 'трое', member_ids: [bob.id, carol.id] },
      })
    ).body;

    const m1 = await send(alice, bob, { content: 'раз' });
    await send(carol, alice, { content: 'чужая пара' });
    const m2 = await send(bob, alice, { content: 'два', reply_to_id: m1.id });
    await call(svc, 'POST', `/api/v1/conversations/${group.id}/messages`, {
      token: alice.token,
      json: { content: 'в группе' },
    });
    const m3 = await send(alice, bob, {
      content: 'с файлами',
      attachments: [{ key: await attach(alice, 'a.png') }, { key: await attach(alice, 'b.png') }],
    });
    // The original belongs to Bob and Carol and must stay out of the list; only its forwarded
    // copy, m4, belongs to Alice and Bob.
    const elsewhere = await send(bob, carol, { content: 'переслать "это"' });
    const forwarded = await call(svc, 'POST', '/api/v1/messages/forward', {
      token: bob.token,
      json: { recipient_id: alice.id, message_ids: [elsewhere.id] },
    });
    const m4 = forwarded.body[0];
    const m5 = await send(alice, bob, { content: 'ответ на файлы', reply_to_id: m3.id });

    // Later answers overwrite earlier ones, so the map ends with the final reactions of each
    // message. Bob's second 🔥 is covered this way too: the listing must agree with the last
    // answer.
    const reactions = new Map<string, Loose>();
    for (const [user, message, emoji] of [
      [bob, m1, '👍'],
      [alice, m1, '❤️'],
      [alice, m1, '👍'],
      [alice, m3, '🔥'],
      [bob, m3, '🔥'],
      [bob, m3, '🔥'],
    ] as const) {
      reactions.set(message.id, await react(user, message.id, emoji));
    }
    // Emoji stand in the order of first use and users in the order they reacted: Alice's 👍 came
    // after her ❤️ but joins Bob's earlier group.
    expect(reactions.get(m1.id)).toEqual([
      { emoji: '👍', user_ids: [bob.id, alice.id] },
      { emoji: '❤️', user_ids: [alice.id] },
    ]);

    // The records were captured before the reactions were added, so the final lists are merged in;
    // a message without reactions must show an empty list.
    const expected = [m1, m2, m3, m4, m5].map((m) => ({ ...m, reactions: reactions.get(m.id) ?? [] }));
    for (const [viewer, other] of [
      [alice, bob],
      [bob, alice],
    ] as const) {
      const list = await call(svc, 'GET', `/api/v1/messages/${other.id}`, { token: viewer.token });
      expect(list.body).toEqual(expected);
    }

    // Pages of the same chat: the newest first, then everything before a message, oldest first.
    const [e1, e2, e3, e4, e5] = expected;
    // A real message id from another pair. As a page boundary it must give 404 just like a made-up
    // id, not an empty page.
    const strange = await send(carol, bob, { content: 'другая пара' });
    // The boundary message itself is left out, and a limit keeps the messages nearest to it:
    // before m4 with limit 1 gives e3, not e1. Nothing before the first message is an empty page
    // with 200. Limits 0, 1.5 and 10001 are refused, while 10000 still passes.
    for (const [query, status, page] of [
      ['limit=2', 200, [e4, e5]],
      ['limit=50', 200, expected],
      [`before=${m4.id}`, 200, [e1, e2, e3]],
      [`before=${m4.id}&limit=1`, 200, [e3]],
      [`before=${m1.id}`, 200, []],
      [`before=${strange.id}`, 404, undefined],
      ['before=nope', 404, undefined],
      ['limit=0', 422, undefined],
      ['limit=1.5', 422, undefined],
      ['limit=10001', 422, undefined],
      ['limit=10000', 200, expected],
    ] as const) {
      const res = await call(svc, 'GET', `/api/v1/messages/${bob.id}?${query}`, { token: alice.token });
      // Comparing the query along with the status makes a failure show which row broke.
      expect([query, res.status]).toEqual([query, status]);
      // Rows with an error status have no page. An empty array is truthy, so the empty page is
      // still compared.
      if (page) expect(res.body).toEqual(page);
    }
  });
});

describe('the query behind a chat listing', () => {
  /** The plan of every statement the listing runs, on an empty database of the real schema. */
  function plansOfListing(chat: Chat, page?: PageBounds): string[][] {
    const store = openDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'korvi-plan-')));
    const texts: string[] = [];
    const messages = createMessageRecords({
      ...store,
      // Stands after the spread so that it replaces the store's own sql; it notes the text and
      // passes the call on, so the records work as usual.
      sql: (text: string) => (texts.push(text), store.sql(text)),
    });
    // Only what the listing itself runs, not what the records read when they start.
    texts.length = 0;
    try {
      if (page) messages.chatPage(chat, page);
      else messages.listChat(chat);
      // The plans are read inside the try, while the database is still open; finally closes it
      // after the result is built.
      return texts.map((text) => {
        // One filler per question mark, since the statement needs its parameters bound even though
        // it is only explained.
        const params = Array.from(text.match(/\?/g) ?? [], () => 'x');
        const plan = store.db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...params) as { detail: string }[];
        // Keeps the steps that read the messages table itself. The underscore counts as a word
        // character, so a name such as messages_direct does not match on its own.
        return plan.map((r) => r.detail).filter((d) => /\bmessages\b/.test(d));
      });
    } finally {
      store.close();
    }
  }

  it.each([
    [
      'a pair',
      { kind: 'direct', a: 'a', b: 'b' } as const,
      'messages_direct (sender_id=? AND recipient_id=?)',
    ],
    [
      'a conversation',
      { kind: 'conversation', id: 'a' } as const,
      'messages_conversation (conversation_id=?)',
    ],
  ])('reads %s through its own index range, not every message', (_, chat, index) => {
    const plans = plansOfListing(chat);
    expect(plans).toHaveLength(1);
    // Without this, an empty plan would pass, because the loop below would have nothing to check.
    expect(plans[0]?.length).toBeGreaterThan(0);
    for (const step of plans[0] ?? []) expect(step).toBe(`SEARCH messages USING INDEX ${index}`);
  });

  // The extra seq<? means the page boundary is part of the index search, so rows after it are not
  // read and then thrown away.
  it.each([
    [
      'a pair',
      { kind: 'direct', a: 'a', b: 'b' } as const,
      'messages_direct (sender_id=? AND recipient_id=? AND seq<?)',
    ],
    [
      'a conversation',
      { kind: 'conversation', id: 'a' } as const,
      'messages_conversation (conversation_id=? AND seq<?)',
    ],
  ])('reads a page of %s through its own index range too', (_, chat, index) => {
    // The database is empty, so these numbers matter only in selecting the paged query.
    const plans = plansOfListing(chat, { beforeSeq: 10, limit: 100 });
    expect(plans).toHaveLength(1);
    expect(plans[0]?.length).toBeGreaterThan(0);
    for (const step of plans[0] ?? []) expect(step).toBe(`SEARCH messages USING INDEX ${index}`);
  });
});
