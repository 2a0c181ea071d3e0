/*
 * Drives useChatEngine through renderHook against a fake HTTP service and a fake realtime channel,
 * and checks what it shows, requests and keeps on the device. Both fakes are replaced before each
 * test, so recorded requests can be counted from zero. The load starts on mount, so its answer is
 * registered before rendering, and a later registration for the same route takes over from the
 * earlier one. State is read from result.current after act, since an older value keeps the parts
 * of its own render.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../api';
import { deferred, fakeChannel } from '../api/testing';
import type { Chat, ChatDeps } from './chatTypes';
import { directChatAdapter } from './directChatAdapter';
import { UNREACHABLE, fakeService } from './fakeService';
import { makeMessage } from './testMessages';
import { createConversationCache } from './conversationCache';
import { NEWEST_PAGE, OLDER_PAGE, useChatEngine } from './useChatEngine';
import { unsentStore } from './unsentStore';

const ME = 'alice';
const FRIEND = 'bob';
/**
 * Bob writes to the user here, the reverse of a plain makeMessage, which the live event cases use
 * as the user's own message. Overrides are spread last, so a case can replace even the recipient.
 */
const fromBob = (id: string, over: Partial<Message> = {}) =>
  makeMessage(id, { sender_id: FRIEND, recipient_id: ME, ...over });

let service: ReturnType<typeof fakeService>;
let channel: ReturnType<typeof fakeChannel>;

/**
 * Mounts the engine on a conversation whose load and read mark are already answered. Tests that
 * must hold back the load, or need a cache or a device store, render the hook themselves.
 */
function setup(initial: Message[] = [], friend = FRIEND) {
  service.on('GET', `/api/v1/messages/${friend}`, initial);
  service.on('POST', `/api/v1/messages/${friend}/read`, undefined);
  const deps: ChatDeps = { token: 'tok', subscribe: channel.subscribe, epoch: 1 };
  // The adapter is requested again on every render, with the same friend and user unless the test
  // changes them. The engine must not reload for that alone, which the epoch test checks by
  // re-rendering with equal props.
  const hook = renderHook(
    ({ friendId, epoch }: { friendId: string; epoch: number }) =>
      useChatEngine(directChatAdapter(friendId, ME), { ...deps, epoch }),
    { initialProps: { friendId: friend, epoch: 1 } },
  );
  return hook;
}

const ids = (list: Message[]) => list.map((m) => m.id);
let seq = 0;
/**
 * Answers sends with messages s1, s2 and so on, echoing the text but not the reply id. The counter
 * restarts before each test, so the ids do not depend on which tests ran earlier.
 */
function answerSends() {
  service.on('POST', '/api/v1/messages', (req) => {
    const body = req.body as { content: string; reply_to_id: string | null };
    seq += 1;
    return makeMessage(`s${seq}`, { content: body.content });
  });
}

beforeEach(() => {
  service = fakeService();
  channel = fakeChannel();
  seq = 0;
});

describe('initialisation', () => {
  it('loads the conversation and marks it read without waiting for the load', async () => {
    // The load is left hanging, so a read mark seen now cannot have waited for it.
    const load = deferred<Message[]>();
    service.on('GET', '/api/v1/messages/bob', () => load.promise);
    service.on('POST', '/api/v1/messages/bob/read', undefined);
    const { result } = renderHook(() =>
      useChatEngine(directChatAdapter(FRIEND, ME), { token: 'tok', subscribe: channel.subscribe, epoch: 0 }),
    );
    await waitFor(() => expect(service.sent('POST', '/api/v1/messages/bob/read')).toHaveLength(1));
    expect(result.current.list.messages).toEqual([]);
    // The async act lets the promise callbacks of the load run before the list is checked.
    await act(async () => load.resolve([fromBob('1')]));
    expect(ids(result.current.list.messages)).toEqual(['1']);
  });

  it('drops a load answer that comes after switching to another friend', async () => {
    const slow = deferred<Message[]>();
    service.on('GET', '/api/v1/messages/bob', () => slow.promise);
    service.on('GET', '/api/v1/messages/carol', [makeMessage('c1', { sender_id: 'carol' })]);
    // One pattern answers the read marks of both conversations.
    service.on('POST', /\/read$/, undefined);
    const { result, rerender } = renderHook(
      ({ friendId }) =>
        useChatEngine(directChatAdapter(friendId, ME), {
          token: 't',
          subscribe: channel.subscribe,
          epoch: 0,
        }),
      { initialProps: { friendId: 'bob' } },
    );
    rerender({ friendId: 'carol' });
    await waitFor(() => expect(ids(result.current.list.messages)).toEqual(['c1']));
    // Bob's answer arrives while Carol's conversation is open. If the engine did not tie an answer
    // to the conversation that asked for it, 'late' would show up among Carol's messages.
    await act(async () => slow.resolve([fromBob('late')]));
    expect(ids(result.current.list.messages)).toEqual(['c1']);
  });

  it('does nothing without a token', async () => {
    renderHook(() =>
      useChatEngine(directChatAdapter(FRIEND, ME), {
        token: undefined,
        subscribe: channel.subscribe,
        epoch: 0,
      }),
    );
    // Gives effects and pending promises a chance to run, so that an unwanted load or read mark
    // would be recorded before the check for no requests.
    await act(async () => undefined);
    expect(service.requests).toEqual([]);
  });
});

describe('sending', () => {
  it('sends the trimmed draft with the reply id and keeps one copy when the live event comes first', async () => {
    const { result } = setup([fromBob('1')]);
    await waitFor(() => expect(result.current.list.messages).toHaveLength(1));
    // Holding the answer to the send leaves a gap in which the live event for the same message can
    // arrive first.
    const answer = deferred<Message>();
    service.on('POST', '/api/v1/messages', () => answer.promise);
    act(() => {
      result.current.actions.setReplyTo(result.current.list.messages[0]);
      result.current.actions.setDraft('  hello  ');
    });
    // The promise is kept outside act because send settles only after the held answer. Awaiting it
    // here would block the test; it is awaited further down, once the answer is released.
    let sending: Promise<void> = Promise.resolve();
    act(() => {
      sending = result.current.actions.send();
    });
    // The spaces around the draft are gone, and the client made its own id for the message: 36
    // characters of lower-case hex digits and dashes.
    expect(service.sent('POST', '/api/v1/messages')[0]?.body).toEqual({
      recipient_id: FRIEND,
      content: 'hello',
      reply_to_id: '1',
      attachments: [],
      kind: 'text',
      client_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    const created = makeMessage('2', { content: 'hello' });
    // The same message with id 2 comes twice, first by the channel and then as the answer. Adding
    // is by id, so the list ends as 1, 2 and not 1, 2, 2.
    act(() => channel.emit({ type: 'message', message: created }));
    await act(async () => {
      answer.resolve(created);
      await sending;
    });
    expect(ids(result.current.list.messages)).toEqual(['1', '2']);
    expect(result.current.composer.draft.get()).toBe('');
    expect(result.current.composer.replyTo).toBeUndefined();
  });

  // Both drafts are empty after trimming, and the tray holds no file either. A message with files
  // may have empty text, as a later test shows.
  it.each(['', '   \n\t '])('sends nothing for the draft %j without files', async (draft) => {
    const { result } = setup();
    answerSends();
    act(() => result.current.actions.setDraft(draft));
    await act(() => result.current.actions.send());
    expect(service.sent('POST', '/api/v1/messages')).toHaveLength(0);
  });

  it('queues failed text sends and re-sends them oldest first after a reconnect, stopping at the first failure', async () => {
    const { result, rerender } = setup();
    service.on('POST', '/api/v1/messages', UNREACHABLE);
    // Each send is awaited before the next draft is set, so the queue order is the order of
    // writing.
    for (const text of ['one', 'two', 'three']) {
      act(() => result.current.actions.setDraft(text));
      await act(() => result.current.actions.send());
    }
    expect(result.current.composer.failed.map((f) => f.content)).toEqual(['one', 'two', 'three']);
    expect(new Set(result.current.composer.failed.map((f) => f.id)).size).toBe(3);
    expect(result.current.composer.draft.get()).toBe('');

    // Counts the sends from here on. The first re-send gets through and the second fails, which
    // leaves the third to show whether the run goes on after a failure.
    let n = 0;
    service.on('POST', '/api/v1/messages', (req) => {
      n += 1;
      return n === 2
        ? UNREACHABLE
        : makeMessage(`r${n}`, { content: (req.body as { content: string }).content });
    });
    const before = service.requests.length;
    rerender({ friendId: FRIEND, epoch: 2 });
    await waitFor(() => expect(result.current.composer.retrying).toBe(false));
    // Four more requests are expected: two re-sends, then one load and one read mark. A fifth
    // would mean that 'three' was tried as well.
    await waitFor(() => expect(service.requests.length).toBe(before + 4));
    const after = service.requests
      .slice(before)
      .map((r) => `${r.method} ${r.path} ${(r.body as { content?: string })?.content ?? ''}`);
    // Re-sends come before the reload. 'three' is missing because the run stops when 'two' fails;
    // going on would let 'three' overtake it in the conversation. Requests without a text leave a
    // trailing space in these strings.
    expect(after).toEqual([
      'POST /api/v1/messages one',
      'POST /api/v1/messages two',
      'GET /api/v1/messages/bob ',
      'POST /api/v1/messages/bob/read ',
    ]);
    expect(result.current.composer.failed.map((f) => f.content)).toEqual(['two', 'three']);

    // Each re-send carries the id its first try had, so a send whose answer was lost is stored once.
    const idsOf = (content: string) =>
      service
        .sent('POST', '/api/v1/messages')
        .filter((r) => (r.body as { content: string }).content === content)
        .map((r) => (r.body as { client_id?: string }).client_id);
    // 'three' is left out of this loop because it was posted just once, before the reconnect.
    for (const content of ['one', 'two']) {
      const ids = idsOf(content);
      expect(ids).toHaveLength(2);
      expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(ids[1]).toBe(ids[0]);
    }
    expect(new Set(['one', 'two', 'three'].map((c) => idsOf(c)[0])).size).toBe(3);
  });

  it('sends a message with files that failed again under the same id, and a changed one under a new id', async () => {
    const { result } = setup();
    service.on('POST', '/api/v1/messages/attachment', {
      url: 'https://f.io/a.png',
      name: 'a.png',
      mime: 'image/png',
      key: 'k',
    });
    service.on('POST', '/api/v1/messages', UNREACHABLE);
    act(() => result.current.composer.att.add([new File(['x'], 'a.png', { type: 'image/png' })]));
    // A send is refused while an upload runs, so the test waits for the finished attachment first.
    await waitFor(() => expect(result.current.composer.att.attachments).toHaveLength(1));
    act(() => result.current.actions.setDraft('с файлом'));
    // Two tries with the same text and file count as one message and share an id. The third has a
    // different text, so it needs a fresh id; under the old one it could be taken for a repeat of
    // the first.
    await act(() => result.current.actions.send());
    await act(() => result.current.actions.send());
    act(() => result.current.actions.setDraft('с файлом, исправлено'));
    await act(() => result.current.actions.send());
    const ids = service
      .sent('POST', '/api/v1/messages')
      .map((r) => (r.body as { client_id?: string }).client_id);
    expect(ids).toHaveLength(3);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('leaves text, reply and files in place when a send with files fails, and queues nothing', async () => {
    const { result } = setup([fromBob('1')]);
    await waitFor(() => expect(result.current.list.messages).toHaveLength(1));
    service.on('POST', '/api/v1/messages/attachment', {
      url: 'https://f.io/a.png',
      name: 'a.png',
      mime: 'image/png',
      key: 'k',
    });
    // This time the service answers with an error instead of being unreachable; a send with files
    // stays in the composer here too.
    service.on('POST', '/api/v1/messages', () => new Response('{"detail":"boom"}', { status: 500 }));
    act(() => result.current.composer.att.add([new File(['x'], 'a.png', { type: 'image/png' })]));
    await waitFor(() => expect(result.current.composer.att.attachments).toHaveLength(1));
    act(() => {
      result.current.actions.setDraft('with file');
      result.current.actions.setReplyTo(result.current.list.messages[0]);
    });
    await act(() => result.current.actions.send());
    // One request shows that the send really went out and failed, and that nothing repeated it.
    expect(service.sent('POST', '/api/v1/messages')).toHaveLength(1);
    expect(result.current.composer.failed).toEqual([]);
    // Queueing the message as well would leave two copies of it, one in the queue and one in the
    // composer, and both could be sent.
    expect(result.current.composer.draft.get()).toBe('with file');
    expect(result.current.composer.replyTo?.id).toBe('1');
    expect(result.current.composer.att.count).toBe(1);
  });

  it('refuses to send while a file is still uploading', async () => {
    const { result } = setup();
    answerSends();
    // This upload stays pending to the end of the test, so the tray item keeps its uploading flag
    // and blocks the send.
    const upload = deferred<unknown>();
    service.on('POST', '/api/v1/messages/attachment', () => upload.promise);
    act(() => result.current.composer.att.add([new File(['x'], 'doc.pdf', { type: 'application/pdf' })]));
    act(() => result.current.actions.setDraft('text'));
    await act(() => result.current.actions.send());
    expect(service.sent('POST', '/api/v1/messages')).toHaveLength(0);
  });

  it('sends the uploaded files in tray order and leaves failed ones out', async () => {
    const { result } = setup();
    answerSends();
    // The answer depends on the file name: bad.txt is refused with 413, and the other two get an
    // attachment that carries their own name, so the order can be read from the sent body.
    service.on('POST', '/api/v1/messages/attachment', (req) => {
      const file = (req.body as FormData).get('file') as File;
      if (file.name === 'bad.txt') return new Response('{}', { status: 413 });
      return { url: `https://f.io/${file.name}`, name: file.name, key: file.name };
    });
    act(() =>
      result.current.composer.att.add(
        ['a.txt', 'bad.txt', 'c.txt'].map((n) => new File(['x'], n, { type: 'text/plain' })),
      ),
    );
    // The flag falls when all three uploads have ended, whether they succeeded or not. A failed
    // file does not block the send; it just has no attachment to contribute.
    await waitFor(() => expect(result.current.composer.att.uploading).toBe(false));
    await act(() => result.current.actions.send());
    const body = service.sent('POST', '/api/v1/messages')[0]?.body as {
      attachments: { name: string }[];
      content: string;
    };
    // No draft was set, so the two finished files alone are enough for a message.
    expect(body.content).toBe('');
    expect(body.attachments.map((a) => a.name)).toEqual(['a.txt', 'c.txt']);
    // A successful send clears the whole tray, including the item for bad.txt that was not sent:
    // the count goes from 3 to 0.
    expect(result.current.composer.att.count).toBe(0);
  });
});

describe('live events', () => {
  // Each row gives a name, the event's message, whether it joins the open list, and whether it
  // causes another read mark. The user's own message from elsewhere is shown but leaves nothing to
  // mark, and Bob's message in a group does not belong to the direct conversation.
  it.each<[string, Message, boolean, boolean]>([
    ['a message from the friend', fromBob('n'), true, true],
    ['a message the user sent to the friend elsewhere', makeMessage('n'), true, false],
    [
      'a group message from the friend',
      fromBob('n', { recipient_id: null, conversation_id: 'g' }),
      false,
      false,
    ],
    [
      'a message between other users',
      makeMessage('n', { sender_id: 'carol', recipient_id: 'dave' }),
      false,
      false,
    ],
  ])('%s: appended %s, marked read %s', async (_name, message, appended, marked) => {
    const { result } = setup();
    // The first mark from opening the conversation must be counted before the event. After that, 2
    // means the event caused one more and 1 means it did not.
    await waitFor(() => expect(service.sent('POST', '/api/v1/messages/bob/read')).toHaveLength(1));
    act(() => channel.emit({ type: 'message', message }));
    expect(ids(result.current.list.messages)).toEqual(appended ? ['n'] : []);
    expect(service.sent('POST', '/api/v1/messages/bob/read')).toHaveLength(marked ? 2 : 1);
  });

  it('marks read again for a duplicate live message', async () => {
    const { result } = setup([fromBob('1')]);
    await waitFor(() => expect(result.current.list.messages).toHaveLength(1));
    // Message 1 is already in the list from the load, so the event adds no row, yet the read mark
    // goes out a second time.
    act(() => channel.emit({ type: 'message', message: fromBob('1') }));
    expect(result.current.list.messages).toHaveLength(1);
    expect(service.sent('POST', '/api/v1/messages/bob/read')).toHaveLength(2);
  });

  it('takes read receipts from the friend only and keeps an existing read_at', async () => {
    const { result } = setup([makeMessage('1', { read_at: '2020-01-01T00:00:00Z' }), makeMessage('2')]);
    await waitFor(() => expect(result.current.list.messages).toHaveLength(2));
    // Carol is not part of this conversation, so her receipt must not change message 2, even
    // though it names the right id.
    act(() => channel.emit({ type: 'messages_read', message_ids: ['1', '2'], by: 'carol' }));
    expect(result.current.list.messages[1]?.read_at).toBeFalsy();
    act(() => channel.emit({ type: 'messages_read', message_ids: ['1', '2'], by: FRIEND }));
    // Bob's receipt names both messages. Message 1 keeps the time it was first read, and message
    // 2, which had none, gets one.
    expect(result.current.list.messages[0]?.read_at).toBe('2020-01-01T00:00:00Z');
    expect(result.current.list.messages[1]?.read_at).toBeTruthy();
  });

  it('applies edits, reactions and deletions by id', async () => {
    const { result } = setup([makeMessage('1'), makeMessage('2')]);
    await waitFor(() => expect(result.current.list.messages).toHaveLength(2));
    // Three events arrive before the next render, so each change must build on the result of the
    // one before it. Working from the last rendered list would lose the edit or the reaction.
    act(() => {
      channel.emit({
        type: 'message_edited',
        message: { id: '1', content: 'edited', edited_at: '2025-02-04T00:00:00Z' },
      });
      channel.emit({
        type: 'reaction_updated',
        message_id: '1',
        reactions: [{ emoji: '👍', user_ids: [FRIEND] }],
      });
      channel.emit({ type: 'message_deleted', message_id: '2' });
    });
    // Spreading the original message shows that the edit and the reaction touched just their own
    // fields, and that deleting message 2 left message 1 alone.
    expect(result.current.list.messages).toEqual([
      {
        ...makeMessage('1'),
        content: 'edited',
        edited_at: '2025-02-04T00:00:00Z',
        reactions: [{ emoji: '👍', user_ids: [FRIEND] }],
      },
    ]);
  });
});

describe('reconnect and focus', () => {
  it('ignores the first epoch and reloads on the next', async () => {
    const { rerender } = setup();
    await waitFor(() => expect(service.sent('GET', '/api/v1/messages/bob')).toHaveLength(1));
    // The same epoch again is no reconnect, so the count of loads stays at 1. The async act gives
    // a wrong second load time to appear.
    rerender({ friendId: FRIEND, epoch: 1 });
    await act(async () => undefined);
    expect(service.sent('GET', '/api/v1/messages/bob')).toHaveLength(1);
    // A changed epoch stands for a reconnect, where events may have been missed. The engine loads
    // and marks read again, which brings both counts to 2.
    rerender({ friendId: FRIEND, epoch: 2 });
    await waitFor(() => expect(service.sent('GET', '/api/v1/messages/bob')).toHaveLength(2));
    await waitFor(() => expect(service.sent('POST', '/api/v1/messages/bob/read')).toHaveLength(2));
  });

  it('reloads and marks read when the window gains focus', async () => {
    setup();
    await waitFor(() => expect(service.sent('GET', '/api/v1/messages/bob')).toHaveLength(1));
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await waitFor(() => expect(service.sent('GET', '/api/v1/messages/bob')).toHaveLength(2));
    // Checked without waiting, because the read mark goes out along with the reload and not after
    // its answer.
    expect(service.sent('POST', '/api/v1/messages/bob/read')).toHaveLength(2);
  });
});

describe('message operations', () => {
  it('removes a message at once and keeps it removed when the delete fails', async () => {
    const { result } = setup([makeMessage('1')]);
    await waitFor(() => expect(result.current.list.messages).toHaveLength(1));
    service.on('DELETE', '/api/v1/messages/1', () => new Response('{}', { status: 500 }));
    // The row disappears within this act, before the service has answered.
    act(() => result.current.actions.deleteMsg('1'));
    expect(result.current.list.messages).toEqual([]);
    await waitFor(() => expect(service.sent('DELETE', '/api/v1/messages/1')).toHaveLength(1));
    // The failed answer does not bring the row back.
    expect(result.current.list.messages).toEqual([]);
  });

  it('replaces the message after an edit and leaves edit mode either way', async () => {
    const { result } = setup([makeMessage('1')]);
    await waitFor(() => expect(result.current.list.messages).toHaveLength(1));
    // The answer is the full edited message, and it replaces the row in the list.
    service.on(
      'PATCH',
      '/api/v1/messages/1',
      makeMessage('1', { content: 'new', edited_at: '2025-02-04T00:00:00Z' }),
    );
    act(() => result.current.actions.setEditingId('1'));
    act(() => result.current.actions.saveEdit('1', 'new'));
    // Edit mode ends after the save has been answered, so this has to be waited for.
    await waitFor(() => expect(result.current.list.editingId).toBeUndefined());
    expect(result.current.list.messages[0]?.content).toBe('new');
  });

  it('takes the reaction list from the answer', async () => {
    const { result } = setup([makeMessage('1')]);
    await waitFor(() => expect(result.current.list.messages).toHaveLength(1));
    // The answer also names Bob, whom the client could not have known about from its own click.
    // Seeing both users proves that the list is taken from the answer and not built locally.
    service.on('POST', '/api/v1/messages/1/reactions', [{ emoji: '🔥', user_ids: [ME, FRIEND] }]);
    act(() => result.current.actions.react('1', '🔥'));
    await waitFor(() =>
      expect(result.current.list.messages[0]?.reactions).toEqual([{ emoji: '🔥', user_ids: [ME, FRIEND] }]),
    );
    expect(service.sent('POST', '/api/v1/messages/1/reactions')[0]?.body).toEqual({ emoji: '🔥' });
  });

  // The third column is the list expected afterwards. The service returns the copy 'fw' in both
  // cases, so the engine itself must decide by the target whether it belongs to the open
  // conversation.
  it.each([
    ['to the open friend appends the copies', FRIEND, ['1', 'fw']],
    ['to another friend does not', 'carol', ['1']],
  ])('forwarding %s', async (_name, target, expected) => {
    const { result } = setup([makeMessage('1')]);
    await waitFor(() => expect(result.current.list.messages).toHaveLength(1));
    service.on('POST', '/api/v1/messages/forward', [
      makeMessage('fw', { forwarded_from: { username: 'a' } }),
    ]);
    act(() => {
      result.current.actions.startSelect('1');
      result.current.actions.setForwardIds(['1']);
    });
    await act(() => result.current.actions.doForward(target));
    expect(service.sent('POST', '/api/v1/messages/forward')[0]?.body).toEqual({
      recipient_id: target,
      message_ids: ['1'],
    });
    expect(ids(result.current.list.messages)).toEqual(expected);
    // The forward panel and the selection close after a successful forward, whichever friend it
    // went to.
    expect(result.current.panels.forwardIds).toBeUndefined();
    expect(result.current.list.selecting).toBe(false);
  });

  // The selection holds ids and does not look them up in the list, so this works on an empty
  // conversation. It goes from a to a, c to a, c, b, and then a second toggle removes a and leaves
  // c, b.
  it('keeps selection in the order of selecting and stays in selection mode when emptied', () => {
    const { result } = setup();
    act(() => result.current.actions.startSelect('a'));
    act(() => result.current.actions.toggleSelect('c'));
    act(() => result.current.actions.toggleSelect('b'));
    act(() => result.current.actions.toggleSelect('a'));
    expect(result.current.list.selected).toEqual(['c', 'b']);
    act(() => result.current.actions.toggleSelect('c'));
    act(() => result.current.actions.toggleSelect('b'));
    // An empty selection and no selection mode are different states: removing the last id must not
    // close the mode.
    expect(result.current.list.selecting).toBe(true);
    expect(result.current.list.selected).toEqual([]);
  });
});

describe('jump and search highlight', () => {
  it('highlights a jump target for 1600 ms, and a later jump is not cut short by the earlier timer', async () => {
    const { result } = setup([makeMessage('1'), makeMessage('2')]);
    await waitFor(() => expect(result.current.list.messages).toHaveLength(2));
    // Fake timers start after the load, because the waitFor above relies on timers itself.
    vi.useFakeTimers();
    try {
      act(() => result.current.actions.openSearch());
      act(() => result.current.actions.jumpTo('1'));
      // Jumping closes the search, so the jump target takes over the highlight from the current
      // match.
      expect(result.current.search.searchOpen).toBe(false);
      expect(result.current.list.highlightId).toBe('1');
      act(() => vi.advanceTimersByTime(1000));
      act(() => result.current.actions.jumpTo('2'));
      // The first jump would end at 1600 ms and the second, made at 1000 ms, at 2600 ms. At 1600
      // ms message 2 must still be lit, so the old timer has to be cancelled or ignored; at 2600
      // ms the highlight is gone.
      act(() => vi.advanceTimersByTime(600));
      expect(result.current.list.highlightId).toBe('2');
      act(() => vi.advanceTimersByTime(1000));
      expect(result.current.list.highlightId).toBeUndefined();
    } finally {
      // Restored even when a check fails, or the following tests would hang on frozen timers.
      vi.useRealTimers();
    }
  });

  it('starts at the newest match and follows new messages there', async () => {
    const { result } = setup([
      makeMessage('1', { content: 'кот' }),
      makeMessage('2', { content: 'пёс' }),
      makeMessage('3', { content: 'Кот' }),
    ]);
    await waitFor(() => expect(result.current.list.messages).toHaveLength(3));
    act(() => {
      result.current.actions.openSearch();
      // The query is trimmed and compared without regard to case, so it finds 'кот' in message 1
      // and 'Кот' in message 3.
      result.current.actions.setQuery(' кот ');
    });
    expect(result.current.search.matchIds).toEqual(['1', '3']);
    expect(result.current.list.highlightId).toBe('3');
    // A step of -1 goes towards older matches, from message 3 to message 1.
    act(() => result.current.actions.stepMatch(-1));
    expect(result.current.list.highlightId).toBe('1');
    // A match is any text containing the query, so 'котик' counts. The position had been moved
    // back to message 1, but a new match takes the highlight to the newest one again.
    act(() => channel.emit({ type: 'message', message: fromBob('4', { content: 'котик' }) }));
    expect(result.current.list.highlightId).toBe('4');
    act(() => result.current.actions.closeSearch());
    expect(result.current.search.query).toBe('');
    expect(result.current.list.highlightId).toBeUndefined();
  });
});

describe('parts of the engine value', () => {
  type Part = keyof Chat;
  // The order matters: the check filters this list, so expected parts must be named in the same
  // order.
  const PARTS: Part[] = ['meta', 'list', 'composer', 'search', 'panels', 'actions'];
  const image = new File(['x'], 'a.png', { type: 'image/png' });
  const uploaded = (c: Chat) => c.composer.att.attachments.length === 1;

  // One change and the parts that must get a new identity from it. A component that reads a part
  // not listed in changed has no reason to render again. The settled check is for changes that go
  // on after the act, such as an upload.
  type Case = {
    name: string;
    change: (chat: Chat) => void;
    changed: Part[];
    settled?: (chat: Chat) => boolean;
  };
  // Typing changes no part at all, since the draft is read through its own get() instead of being
  // a plain value in the composer.
  it.each<Case>([
    { name: 'a keystroke in the composer', change: (c) => c.actions.setDraft('hello'), changed: [] },
    { name: 'a reply', change: (c) => c.actions.setReplyTo(c.list.messages[0]), changed: ['composer'] },
    {
      name: 'a file added to the tray',
      // The tray changes twice, when the file is added and when its upload ends. Waiting for the
      // upload covers both, and the other parts must stay the same through each.
      change: (c) => c.composer.att.add([image]),
      changed: ['composer'],
      settled: uploaded,
    },
    {
      name: 'a message arriving',
      change: () => channel.emit({ type: 'message', message: fromBob('2') }),
      changed: ['list'],
    },
    { name: 'editing a row', change: (c) => c.actions.setEditingId('1'), changed: ['list'] },
    { name: 'starting a selection', change: (c) => c.actions.startSelect('1'), changed: ['list'] },
    { name: 'opening the search', change: (c) => c.actions.openSearch(), changed: ['search'] },
    {
      name: 'opening an image',
      change: (c) => c.actions.setViewingImage('https://f.io/a.png'),
      changed: ['panels'],
    },
    { name: 'opening the shared media', change: (c) => c.actions.setMediaOpen(true), changed: ['panels'] },
  ])('$name gives a new identity to $changed only', async ({ change, changed, settled }) => {
    service.on('POST', '/api/v1/messages/attachment', {
      url: 'https://f.io/a.png',
      name: 'a.png',
      mime: 'image/png',
      key: 'k',
    });
    const { result } = setup([fromBob('1')]);
    // The load and the read mark must be over before the snapshot is taken, or their own updates
    // would be counted as effects of the change.
    await waitFor(() => expect(result.current.list.messages).toHaveLength(1));
    await waitFor(() => expect(service.sent('POST', '/api/v1/messages/bob/read')).toHaveLength(1));
    const before = result.current;
    act(() => change(before));
    if (settled) await waitFor(() => expect(settled(result.current)).toBe(true));
    const after = result.current;
    // Parts are compared by reference, so a part rebuilt with equal contents would also fail the
    // test.
    expect(PARTS.filter((part) => after[part] !== before[part])).toEqual(changed);
  });

  it('keeps the actions while the search finds and steps through matches; the list follows the highlight', async () => {
    const { result } = setup([makeMessage('1', { content: 'кот' }), makeMessage('2', { content: 'кот' })]);
    await waitFor(() => expect(result.current.list.messages).toHaveLength(2));
    act(() => result.current.actions.openSearch());
    const before = result.current;
    // The actions come from the earlier snapshot on purpose. Callbacks that keep their identity
    // must still work on the current state: the query lights message 2, and the step moves to
    // message 1.
    act(() => before.actions.setQuery('кот'));
    act(() => before.actions.stepMatch(-1));
    expect(result.current.list.highlightId).toBe('1');
    expect(result.current.actions).toBe(before.actions);
    expect(result.current.composer).toBe(before.composer);
    // The highlight id is part of the list value, so that part has to change when the highlight
    // moves.
    expect(result.current.list).not.toBe(before.list);
  });
});

describe('long conversations by pages', () => {
  // The length needs exactly three pages: the newest one, one full older piece, and a last piece
  // of 7 messages.
  const LONG = NEWEST_PAGE + OLDER_PAGE + 7;
  const long = Array.from({ length: LONG }, (_, i) => fromBob(`m${i}`));
  /** Answers pages of `list` as the service does: the newest `limit`, or those before a message. */
  const answerPages = (list: () => Message[], hold?: Promise<unknown>) =>
    service.on('GET', '/api/v1/messages/bob', async (req) => {
      const before = req.query.get('before');
      const limit = Number(req.query.get('limit') ?? Infinity);
      // Holds back older pieces only, so the newest page can be shown and checked while they are
      // still pending.
      if (before && hold) await hold;
      // The list is read after the hold, so a test can change it while a request is waiting.
      const all = list();
      // A page ends just before the named message, or at the end of the list when none is named.
      // An unknown id gives -1, which is answered with 404.
      const end = before ? all.findIndex((m) => m.id === before) : all.length;
      if (end < 0) return new Response('{"detail":"Message not found"}', { status: 404 });
      // The start is cut off at 0. For the last piece the end is 7 and the limit is larger, so m0
      // to m6 come back. Without a limit the same cut returns the whole list.
      return all.slice(Math.max(0, end - limit), end);
    });
  const queries = () => service.sent('GET', '/api/v1/messages/bob').map((r) => r.query.toString());

  it('shows the newest page at once, then merges the older pieces in order, once each', async () => {
    const older = deferred();
    answerPages(() => long, older.promise);
    service.on('POST', '/api/v1/messages/bob/read', undefined);
    const { result } = renderHook(() =>
      useChatEngine(directChatAdapter(FRIEND, ME), { token: 'tok', subscribe: channel.subscribe, epoch: 0 }),
    );
    await waitFor(() => expect(result.current.list.messages).toHaveLength(NEWEST_PAGE));
    expect(result.current.list.messages[0]?.id).toBe(`m${LONG - NEWEST_PAGE}`);
    // This message arrives while the older pieces are pending. They have to go in front of the
    // list without removing it or moving it from the end.
    act(() => channel.emit({ type: 'message', message: fromBob('live') }));
    await act(async () => older.resolve());
    await waitFor(() => expect(result.current.list.messages).toHaveLength(LONG + 1));
    expect(ids(result.current.list.messages)).toEqual([...ids(long), 'live']);
    // Each piece is asked for relative to the oldest message held so far. The last one starts from
    // m7 and returns fewer messages than its limit, so no fourth request follows.
    expect(queries()).toEqual([
      `limit=${NEWEST_PAGE}`,
      `before=m${LONG - NEWEST_PAGE}&limit=${OLDER_PAGE}`,
      `before=m7&limit=${OLDER_PAGE}`,
    ]);
  });

  it('loads the whole conversation instead when a piece is refused', async () => {
    // Replaced during the test; the service reads it through a callback and so sees the new value.
    let list = long;
    const older = deferred();
    answerPages(() => list, older.promise);
    service.on('POST', '/api/v1/messages/bob/read', undefined);
    const { result } = renderHook(() =>
      useChatEngine(directChatAdapter(FRIEND, ME), { token: 'tok', subscribe: channel.subscribe, epoch: 0 }),
    );
    await waitFor(() => expect(result.current.list.messages).toHaveLength(NEWEST_PAGE));
    // The message the piece is asked relative to is deleted before the service reads the request.
    list = long.filter((m) => m.id !== `m${LONG - NEWEST_PAGE}`);
    await act(async () => older.resolve());
    await waitFor(() => expect(result.current.list.messages).toHaveLength(LONG - 1));
    expect(ids(result.current.list.messages)).toEqual(ids(list));
    // The empty query asks for everything without a limit, which needs no message as a starting
    // point. The list then matches the service, including the deletion.
    expect(queries().at(-1)).toBe('');
  });

  it('re-opens a conversation from the cache at once and fetches only its newest page', async () => {
    answerPages(() => long);
    service.on('POST', '/api/v1/messages/bob/read', undefined);
    service.on('GET', '/api/v1/messages/carol', []);
    service.on('POST', '/api/v1/messages/carol/read', undefined);
    // One cache serves all three hooks below, as it would serve several openings of a conversation
    // in one run of the client.
    const cache = createConversationCache();
    // As the provider does: the cache hears every event.
    channel.subscribe((ev) => cache.apply(ev));
    const { result, rerender } = renderHook(
      ({ friendId, epoch }: { friendId: string; epoch: number }) =>
        useChatEngine(directChatAdapter(friendId, ME), {
          token: 'tok',
          subscribe: channel.subscribe,
          epoch,
          cache,
        }),
      { initialProps: { friendId: FRIEND, epoch: 1 } },
    );
    // The whole conversation must be loaded before leaving it; otherwise the cache might hold just
    // a part, and re-opening would have to fetch older pieces.
    await waitFor(() => expect(result.current.list.messages).toHaveLength(LONG));
    rerender({ friendId: 'carol', epoch: 1 });
    await waitFor(() => expect(result.current.meta.key).toBe('carol'));
    // While closed, the cache follows the conversation's events.
    act(() => channel.emit({ type: 'message_deleted', message_id: 'm0' }));
    const before = queries().length;

    const reopened = renderHook(() =>
      useChatEngine(directChatAdapter(FRIEND, ME), {
        token: 'tok',
        subscribe: channel.subscribe,
        epoch: 1,
        cache,
      }),
    );
    // Checked right after the first render without waiting, so these messages can only come from
    // the cache. One is missing because m0 was deleted while the conversation was closed.
    expect(reopened.result.current.list.messages).toHaveLength(LONG - 1);
    await waitFor(() => expect(queries()).toHaveLength(before + 1));
    // Leaves time for any request for older pieces to start before the last query is checked.
    await act(async () => undefined);
    expect(queries().at(-1)).toBe(`limit=${NEWEST_PAGE}`);
    // The fake service still has m0, but the newest page does not reach back that far. The list
    // stays without it, which shows that the page was merged into the cached messages.
    expect(ids(reopened.result.current.list.messages)).toEqual(ids(long.slice(1)));
    reopened.unmount();

    // After the channel dropped, events may have been missed: everything is fetched again.
    const afterDrop = queries().length;
    // The cached conversation was last confirmed under epoch 1, and this opening runs under epoch
    // 2. The cached rows are still shown first, but they no longer save any requests.
    const stale = renderHook(() =>
      useChatEngine(directChatAdapter(FRIEND, ME), {
        token: 'tok',
        subscribe: channel.subscribe,
        epoch: 2,
        cache,
      }),
    );
    expect(stale.result.current.list.messages).toHaveLength(LONG - 1);
    // All three pages are fetched again, and m0 returns because the service still lists it.
    await waitFor(() => expect(queries()).toHaveLength(afterDrop + 3));
    await waitFor(() => expect(stale.result.current.list.messages).toHaveLength(LONG));
    expect(ids(stale.result.current.list.messages)).toEqual(ids(long));
  });
});

describe('sends kept on the device', () => {
  const FILE = { url: 'https://f.io/a.png', name: 'a.png', mime: 'image/png', key: 'k1' };
  type Sent = { content: string; client_id?: string; attachments: unknown[] };
  const posted = () => service.sent('POST', '/api/v1/messages').map((r) => r.body as Sent);

  // Device storage outlives an unmounted hook, which these tests depend on, so it has to be
  // emptied between them.
  beforeEach(() => localStorage.clear());

  /** One start of the client for `me`: a fresh store over the same device storage. */
  function start(me = ME, friend = FRIEND) {
    // Answers just the read marks. The caller registers the load of the conversation before
    // calling this.
    service.on('POST', /\/read$/, undefined);
    return renderHook(
      ({ friendId }: { friendId: string }) =>
        useChatEngine(directChatAdapter(friendId, me), {
          token: 'tok',
          subscribe: channel.subscribe,
          epoch: 1,
          unsent: unsentStore(me),
        }),
      { initialProps: { friendId: friend } },
    );
  }

  // Writes a text that cannot be delivered, closes the client, and returns the id the send
  // carried. It takes the first recorded send, so a test must call it before sending anything
  // else.
  async function failOnce(text: string) {
    service.on('GET', '/api/v1/messages/bob', []);
    service.on('POST', '/api/v1/messages', UNREACHABLE);
    const first = start();
    act(() => first.result.current.actions.setDraft(text));
    await act(() => first.result.current.actions.send());
    expect(first.result.current.composer.failed.map((f) => f.content)).toEqual([text]);
    first.unmount();
    return posted()[0]!.client_id!;
  }

  /** A send with one uploaded file that does not get through; it stays in the composer. */
  async function failWithFile(text: string) {
    service.on('GET', '/api/v1/messages/bob', []);
    service.on('POST', '/api/v1/messages/attachment', FILE);
    service.on('POST', '/api/v1/messages', UNREACHABLE);
    const first = start();
    act(() => first.result.current.composer.att.add([new File(['x'], 'a.png', { type: 'image/png' })]));
    await waitFor(() => expect(first.result.current.composer.att.attachments).toHaveLength(1));
    act(() => first.result.current.actions.setDraft(text));
    await act(() => first.result.current.actions.send());
    // Returned still mounted, unlike in failOnce, so a test can go on in the composer or close the
    // client itself.
    return first;
  }

  it('queues a failed send again at the next start; its retry under the same id shows the stored message once', async () => {
    const clientId = await failOnce('ответ потерян');

    // The service had stored it; only its answer was lost.
    const stored = makeMessage('s1', { content: 'ответ потерян' });
    service.on('GET', '/api/v1/messages/bob', [stored]);
    service.on('POST', '/api/v1/messages', stored);
    const next = start();
    await waitFor(() => expect(ids(next.result.current.list.messages)).toEqual(['s1']));
    // The message is in the list and in the queue at once, because the client cannot tell yet that
    // they are the same. The queue entry's id is the client id of the first try.
    expect(next.result.current.composer.failed).toEqual([{ id: clientId, content: 'ответ потерян' }]);

    await act(() => next.result.current.actions.retryFailed());
    // Sending the same id twice is what lets the service recognise the repeat and answer with s1.
    // That id is already in the list, so no second row appears.
    expect(posted().map((b) => b.client_id)).toEqual([clientId, clientId]);
    expect(ids(next.result.current.list.messages)).toEqual(['s1']);
    expect(next.result.current.composer.failed).toEqual([]);
    // The entry must leave the device as well as the screen, or the next start would queue it
    // again.
    expect(unsentStore(ME).list(FRIEND)).toEqual([]);
  });

  it('queues at the next start a send the client was closed on before its answer came', async () => {
    service.on('GET', '/api/v1/messages/bob', []);
    // This answer never comes, so the send neither succeeds nor fails while the client is open.
    service.on('POST', '/api/v1/messages', () => new Promise(() => undefined));
    const first = start();
    act(() => first.result.current.actions.setDraft('на лету'));
    act(() => {
      void first.result.current.actions.send();
    });
    await waitFor(() => expect(posted()).toHaveLength(1));
    first.unmount();

    const next = start();
    // The entry must have been stored before the request was answered; storing it on failure would
    // lose it here. It is in the queue from the first render, so nothing is waited for.
    expect(next.result.current.composer.failed).toEqual([{ id: posted()[0]!.client_id, content: 'на лету' }]);
  });

  it('brings a failed send with files back queued with its uploaded files and re-sends it under its id', async () => {
    const first = await failWithFile('с картинкой');
    // in the open conversation it stays in the composer, not in the queue
    expect(first.result.current.composer.failed).toEqual([]);
    first.unmount();

    service.on('POST', '/api/v1/messages', makeMessage('s1', { content: 'с картинкой' }));
    const next = start();
    // The entry holds the finished attachment as the service described it, not the local file.
    // That is why it can be sent after a restart without uploading again.
    expect(next.result.current.composer.failed.map((f) => [f.content, f.attachments])).toEqual([
      ['с картинкой', [FILE]],
    ]);
    await act(() => next.result.current.actions.retryFailed());
    // Exactly two sends are expected here, the try before the restart and the retry after it.
    const [firstTry, retry] = posted();
    expect(retry).toMatchObject({
      content: 'с картинкой',
      attachments: [FILE],
      client_id: firstTry!.client_id,
    });
    expect(ids(next.result.current.list.messages)).toEqual(['s1']);
  });

  it('forgets a send with files once the composer sends a changed message instead', async () => {
    const first = await failWithFile('черновик');
    act(() => first.result.current.actions.setDraft('исправлено'));
    // The service is still unreachable, so the changed message fails too and is stored under its
    // own id.
    await act(() => first.result.current.actions.send());
    // One entry is left. If the first version stayed on the device, the next start would queue
    // both, and the friend could get the old text along with the new one.
    expect(
      unsentStore(ME)
        .list(FRIEND)
        .map((e) => e.content),
    ).toEqual(['исправлено']);
  });

  it('keeps the queue of a conversation left for later, apart from the other conversation', async () => {
    service.on('GET', /^\/api\/v1\/messages\/(bob|carol)$/, []);
    service.on('POST', '/api/v1/messages', UNREACHABLE);
    const chat = start();
    act(() => chat.result.current.actions.setDraft('Бобу'));
    await act(() => chat.result.current.actions.send());

    // The hook stays mounted and just the friend changes, so the queue must be swapped for
    // Carol's, which is empty. Keeping Bob's entry there could send it to the wrong person.
    chat.rerender({ friendId: 'carol' });
    await waitFor(() => expect(service.sent('GET', '/api/v1/messages/carol')).toHaveLength(1));
    expect(chat.result.current.composer.failed).toEqual([]);
    chat.rerender({ friendId: FRIEND });
    // Coming back reads Bob's queue again; the epoch did not change, so no reconnect has re-sent
    // it meanwhile.
    await waitFor(() => expect(chat.result.current.composer.failed.map((f) => f.content)).toEqual(['Бобу']));
  });

  it("shows another user of the device none of the first one's sends", async () => {
    await failOnce('только для Алисы');
    service.on('GET', '/api/v1/messages/bob', []);
    // Both the adapter and the store are created for the other user, over the same device storage.
    const other = start('zoe');
    // The count is 2 because the first user's start already loaded this conversation once.
    await waitFor(() => expect(service.sent('GET', '/api/v1/messages/bob')).toHaveLength(2));
    expect(other.result.current.composer.failed).toEqual([]);
    // The entry is hidden from the other user but not deleted, so its owner still finds it.
    expect(unsentStore(ME).list(FRIEND)).toHaveLength(1);
  });

  it('starts with an empty queue over unreadable stored data and keeps the next failed send', async () => {
    // The text breaks off in the middle of an entry and cannot be parsed as JSON. It sits under
    // the key the store uses for this user.
    localStorage.setItem(`korvi.u.${ME}.unsentSends`, '[{"conversation":"bob","id":');
    const clientId = await failOnce('после порчи');
    // The broken text has been replaced by a readable list with just the new entry.
    expect(unsentStore(ME).list(FRIEND)).toEqual([{ id: clientId, content: 'после порчи' }]);
  });

  // The columns are the status given to the first message, a description, the messages then shown,
  // the texts still queued, and the draft. A refusal with 403 would repeat on every try, so the
  // text goes back to the user; 429 is temporary, so the run stops and keeps the order.
  it.each([
    [403, 'given up back into the composer, and the next one still goes', ['s2'], [], 'первое'],
    [429, 'kept with the ones after it', [], ['первое', 'второе'], ''],
  ])('a queued send answered %i is %s', async (status, _what, shown, left, draft) => {
    service.on('GET', '/api/v1/messages/bob', []);
    service.on('POST', '/api/v1/messages', UNREACHABLE);
    const chat = start();
    for (const text of ['первое', 'второе']) {
      act(() => chat.result.current.actions.setDraft(text));
      await act(() => chat.result.current.actions.send());
    }
    // Just the first text is refused. The second would be accepted as s2, so its absence in the
    // 429 case shows that it was not tried.
    service.on('POST', '/api/v1/messages', (req) =>
      (req.body as Sent).content === 'первое'
        ? new Response(JSON.stringify({ detail: 'нет' }), { status })
        : makeMessage('s2', { content: 'второе' }),
    );
    await act(() => chat.result.current.actions.retryFailed());
    expect(chat.result.current.composer.failed.map((f) => f.content)).toEqual(left);
    // The queue on screen and the one on the device must agree, or a restart would bring back a
    // message already given up or lose one still waiting.
    expect(
      unsentStore(ME)
        .list(FRIEND)
        .map((f) => f.content),
    ).toEqual(left);
    expect(ids(chat.result.current.list.messages)).toEqual(shown);
    expect(chat.result.current.composer.draft.get()).toBe(draft);
  });
});
