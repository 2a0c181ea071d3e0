// What an open chat keeps reachable once its message list is replaced. Every check here forces a
// full collection (the client project runs its workers with --expose-gc) and asks whether the list
// the chat was first drawn with is gone.
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Message } from '../api';
import { fakeChannel } from '../api/testing';
import { ChatColumn } from './ChatColumn';
import { MessageList, type MessageListProps } from './MessageList';
import type { ChatDeps } from './chatTypes';
import { type ConversationCache, createConversationCache } from './conversationCache';
import { directChatAdapter } from './directChatAdapter';
import { fakeService } from './fakeService';
import { fakeMessageActions, makeMessage } from './testMessages';
import { useChatEngine } from './useChatEngine';
import { useChatKeys } from './useChatKeys';

const ME = 'alice';
const FRIEND = 'bob';
// Under one page, so every load answers with the whole conversation.
const LENGTH = 60;

/** The conversation with Bob as `label` records: the same ids each time, new objects. */
const conversation = (label: string): Message[] =>
  Array.from({ length: LENGTH }, (_, i) =>
    makeMessage(`m${i}`, {
      sender_id: i % 3 === 0 ? FRIEND : ME,
      recipient_id: i % 3 === 0 ? ME : FRIEND,
      content: `${label} ${i}`,
      created_at: new Date(Date.UTC(2025, 1, 3, 0, 0, i * 30)).toISOString(),
    }),
  );

/** Runs a full collection once the current job is over, so that weak references made in it may clear. */
async function collect(): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('no gc(): the client project must run its workers with --expose-gc');
  await new Promise((resolve) => setTimeout(resolve, 0));
  gc();
  gc();
}

/**
 * Puts a conversation into the cache as one opened before, complete up to the epoch the chat opens
 * at; only a weak reference to it is returned.
 */
function seedCache(cache: ConversationCache): WeakRef<Message[]> {
  const list = conversation('cached');
  cache.put(FRIEND, list, 1, directChatAdapter(FRIEND, ME));
  return new WeakRef(list);
}

let service: ReturnType<typeof fakeService>;
let channel: ReturnType<typeof fakeChannel>;

beforeEach(() => {
  service = fakeService();
  channel = fakeChannel();
  // The first load answers 'loaded' records, every later one 'reloaded' ones.
  service.on('GET', `/api/v1/messages/${FRIEND}`, () =>
    conversation(service.sent('GET', `/api/v1/messages/${FRIEND}`).length === 1 ? 'loaded' : 'reloaded'),
  );
  service.on('POST', `/api/v1/messages/${FRIEND}/read`, undefined);
});

function engineDeps(cache: ConversationCache, epoch: number): ChatDeps {
  return { token: 'tok', subscribe: channel.subscribe, epoch, cache };
}

/**
 * Follows a chat opened from the cache: the load's answer replaces the list, then a reconnect's
 * full reload replaces it again. `shown` is the text of the first message on screen.
 */
async function openThenReload(
  cache: ConversationCache,
  rerender: (epoch: number) => void,
  shown: () => unknown,
) {
  expect(shown()).toBe('cached 0');
  await waitFor(() => expect(shown()).toBe('loaded 0'));
  rerender(2);
  await waitFor(() => expect(shown()).toBe('reloaded 0'));
  await act(async () => undefined);
  // The cache too has let go of the first list.
  expect(cache.get(FRIEND)?.messages.map((m) => m.content)).toEqual(
    conversation('reloaded').map((m) => m.content),
  );
  // A few more renders, so that nothing React double-buffers still holds an earlier list.
  rerender(2);
  rerender(2);
}

function Column({ adapter, deps }: { adapter: ReturnType<typeof directChatAdapter>; deps: ChatDeps }) {
  const chat = useChatEngine(adapter, deps);
  useChatKeys(chat, onClose);
  return (
    <>
      <ChatColumn
        chat={chat}
        myId={ME}
        header={<div>Боб</div>}
        resolveAuthor={(m) => ({ id: m.sender_id, name: m.sender_id })}
        replyAuthorName={() => FRIEND}
        emptyView={<span>пусто</span>}
        placeholder="Сообщение"
        replyName={FRIEND}
        onDraftInput={() => undefined}
        friends={[]}
        offerSaved={false}
      />
      <output data-testid="shown">{chat.list.messages[0]?.content}</output>
    </>
  );
}
const onClose = () => undefined;

const listProps = (messages: Message[]): MessageListProps => ({
  messages,
  myId: ME,
  resolveAuthor: (m) => ({ id: m.sender_id, name: m.sender_id }),
  replyAuthorName: () => FRIEND,
  actions: fakeMessageActions(),
});

function ListOf({ box }: { box: { messages: Message[] } }) {
  return <MessageList {...listProps(box.messages)} />;
}

describe('a list replaced in an open chat', () => {
  it.each<[string, () => Promise<WeakRef<Message[]>>]>([
    [
      'the conversation engine, drawn from the cache and then reloaded',
      async () => {
        const cache = createConversationCache();
        const stale = seedCache(cache);
        const adapter = directChatAdapter(FRIEND, ME);
        const hook = renderHook(({ epoch }) => useChatEngine(adapter, engineDeps(cache, epoch)), {
          initialProps: { epoch: 1 },
        });
        await openThenReload(
          cache,
          (epoch) => hook.rerender({ epoch }),
          () => hook.result.current.list.messages[0]?.content,
        );
        expect(hook.result.current.list.messages).toHaveLength(LENGTH);
        return stale;
      },
    ],
    [
      'the message list, given a new list',
      async () => {
        // The box is read at each render: an element that held the list itself would keep it.
        const box = { messages: conversation('cached') };
        const stale = new WeakRef(box.messages);
        const view = render(<ListOf box={box} />);
        expect(view.getByText('cached 1')).toBeTruthy();
        box.messages = conversation('loaded');
        for (let i = 0; i < 3; i++) view.rerender(<ListOf box={box} />);
        expect(view.getByText('loaded 1')).toBeTruthy();
        return stale;
      },
    ],
    [
      'a whole chat column with its keys, drawn from the cache and then reloaded',
      async () => {
        const cache = createConversationCache();
        const stale = seedCache(cache);
        const adapter = directChatAdapter(FRIEND, ME);
        const view = render(<Column adapter={adapter} deps={engineDeps(cache, 1)} />);
        await openThenReload(
          cache,
          (epoch) => view.rerender(<Column adapter={adapter} deps={engineDeps(cache, epoch)} />),
          () => view.getByTestId('shown').textContent,
        );
        expect(view.getByText('reloaded 1')).toBeTruthy();
        return stale;
      },
    ],
  ])('%s keeps no copy of the first list', async (_, run) => {
    const stale = await run();
    await collect();
    expect(stale.deref() === undefined, 'the first list is still reachable').toBe(true);
  });
});

describe('a message changed while its row is on the screen', () => {
  it('leaves the row holding no record the message had two changes ago', async () => {
    const box = { messages: conversation('cached') };
    // A row stays mounted across changes of its message: the same id, a new record each time.
    const first = new WeakRef(box.messages[1]!);
    const view = render(<ListOf box={box} />);
    expect(view.getByText('cached 1')).toBeTruthy();
    box.messages = conversation('loaded');
    view.rerender(<ListOf box={box} />);
    box.messages = conversation('reloaded');
    for (let i = 0; i < 3; i++) view.rerender(<ListOf box={box} />);
    expect(view.getByText('reloaded 1')).toBeTruthy();
    await collect();
    expect(first.deref() === undefined, 'the first record is still reachable').toBe(true);
  });
});
