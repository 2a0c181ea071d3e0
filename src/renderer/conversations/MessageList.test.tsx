/*
 * Checks which rows the message list mounts, where it scrolls, and that typing beside it leaves it
 * alone. The scrolling tests replace the size getters and scrollTo on the element prototype, then
 * read the mounted row ids from the page as evidence of the scroll position. The last test instead
 * joins the list and the footer through the real chat engine, with a fake service and channel, and
 * counts commits with a Profiler.
 */
import { Profiler, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../api';
import { fakeChannel } from '../api/testing';
import { ChatFooter } from './ChatFooter';
import { MessageList, type MessageListProps } from './MessageList';
import { directChatAdapter } from './directChatAdapter';
import { fakeService } from './fakeService';
import { fakeMessageActions, makeMessage } from './testMessages';
import { useChatEngine } from './useChatEngine';

const actions = fakeMessageActions();

/**
 * Ids run from m0 (oldest) to m(n-1), 30 seconds apart, so m2 is at 00:01:00; larger second counts
 * roll over into later hours and days. Every third message, starting with m0, is from bob.
 */
const conversation = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    makeMessage(`m${i}`, {
      sender_id: i % 3 === 0 ? 'bob' : 'alice',
      created_at: new Date(Date.UTC(2025, 1, 3, 0, 0, i * 30)).toISOString(),
    }),
  );

/**
 * Kept at module level so that its identity is stable; a new function per render would defeat the
 * list's memo.
 */
const author = (m: Message) => ({ id: m.sender_id, name: m.sender_id });
const baseProps = (messages: Message[]): MessageListProps => ({
  messages,
  myId: 'alice',
  resolveAuthor: author,
  replyAuthorName: () => 'bob',
  emptyView: <span>пусто</span>,
  actions,
});

// happy-dom does no layout; the scroll area reports a fixed viewport and a tall content.
const VIEW_H = 600;
let scrollTo: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // The getters are replaced for all elements, so the test id picks out the scroll area and
  // everything else reports 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'message-list' ? VIEW_H : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'message-list' ? 1_000_000 : 0;
  });
  // Records calls without moving anything, and is made anew for each test so that call counts
  // start at zero.
  scrollTo = vi.fn();
  HTMLElement.prototype.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
});
afterEach(() => {
  vi.restoreAllMocks();
});

const mountedIds = () =>
  Array.from(document.querySelectorAll('[data-row-id]')).map((el) => el.getAttribute('data-row-id'));

describe('MessageList virtualisation', () => {
  it('mounts only the rows near the viewport of a 20 000-message conversation', () => {
    render(<MessageList {...baseProps(conversation(20_000))} />);
    const ids = mountedIds();
    expect(ids.length).toBeGreaterThan(5);
    // At most 600 px of viewport plus 900 px beyond each edge is mounted, 2400 px in all. The
    // bounds are loose because row heights are estimates here.
    expect(ids.length).toBeLessThan(150);
  });

  it('mounts every row when asked for the plain render', () => {
    render(<MessageList {...baseProps(conversation(300))} virtual={false} />);
    expect(mountedIds()).toHaveLength(300);
  });

  it('scrolls to the bottom whenever the number of messages changes, wherever the user was', () => {
    const list = conversation(500);
    const { rerender } = render(<MessageList {...baseProps(list)} />);
    const el = screen.getByTestId('message-list');
    expect(mountedIds()).toContain('m499');
    // Far from the bottom: 1 000 000 - 100 - 600 is well above the 2 px tolerance, so the scroll
    // event unpins the list.
    el.scrollTop = 100;
    fireEvent.scroll(el);
    expect(mountedIds()).toContain('m0');
    // The last id changes from m499 to "new", which pins the list to the bottom again. The cut to
    // 200 messages below does the same, with m199 as the last id.
    rerender(<MessageList {...baseProps([...list, makeMessage('new')])} />);
    expect(mountedIds()).toContain('new');
    expect(mountedIds()).not.toContain('m0');
    rerender(<MessageList {...baseProps(list.slice(0, 200))} />);
    expect(mountedIds()).toContain('m199');
  });

  it('centres a highlighted row smoothly', () => {
    const list = conversation(1000);
    const { rerender } = render(<MessageList {...baseProps(list)} />);
    rerender(<MessageList {...baseProps(list)} highlightId="m10" />);
    // The list starts at the bottom, so it first jumps close to m10 by assigning scrollTop. That
    // jump is not counted here; only the smooth final stretch uses scrollTo.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    const arg = scrollTo.mock.calls[0]?.[0] as ScrollToOptions;
    expect(arg.behavior).toBe('smooth');
    expect(arg.top).toBeLessThan(1000);
  });

  it('shows the empty view without messages', () => {
    render(<MessageList {...baseProps([])} />);
    expect(screen.getByText('пусто')).toBeTruthy();
  });
});

describe('typing in the composer', () => {
  it('does not re-render the message list', async () => {
    const service = fakeService();
    service.on('GET', '/api/v1/messages/bob', conversation(50));
    service.on('POST', '/api/v1/messages/bob/read', undefined);
    const channel = fakeChannel();
    const adapter = directChatAdapter('bob', 'alice');
    const commits = vi.fn();
    function Screen() {
      const chat = useChatEngine(adapter, { token: 't', subscribe: channel.subscribe, epoch: 0 });
      // The initialiser form is needed because useState would call a bare function and store its
      // result. Holding both callbacks in state keeps their identity across renders.
      const [resolve] = useState(() => author);
      const [reply] = useState(() => () => 'bob');
      return (
        <>
          <Profiler id="list" onRender={commits}>
            <MessageList
              messages={chat.list.messages}
              myId="alice"
              resolveAuthor={resolve}
              replyAuthorName={reply}
              actions={chat.actions}
            />
          </Profiler>
          <ChatFooter
            composer={chat.composer}
            actions={chat.actions}
            placeholder="msg"
            replyName="bob"
            selecting={chat.list.selecting}
            selected={chat.list.selected}
          />
        </>
      );
    }
    render(<Screen />);
    await screen.findAllByText('text m49');
    // Lets updates still pending after the load settle, so that their commits are cleared below
    // and not blamed on typing.
    await act(async () => undefined);
    commits.mockClear();
    const field = screen.getByPlaceholderText('msg');
    for (const value of ['h', 'he', 'hel', 'hell', 'hello']) fireEvent.change(field, { target: { value } });
    // Proves that the typing took effect; without it, zero commits could just mean that nothing
    // happened.
    expect((field as HTMLTextAreaElement).value).toBe('hello');
    expect(commits).not.toHaveBeenCalled();
  });
});
