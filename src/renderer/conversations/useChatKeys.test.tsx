/*
 * Runs the real chat engine and its key handler against a fake channel and service, sends key
 * presses to the window and reads the outcome from the engine's state. The cases cover opening the
 * search, the order in which Escape undoes things, and the states in which Escape must not close
 * the chat.
 */
import { act, fireEvent, render, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeChannel } from '../api/testing';
import { Dialog } from '../ui';
import { directChatAdapter } from './directChatAdapter';
import { fakeService } from './fakeService';
import { makeMessage } from './testMessages';
import { useChatEngine } from './useChatEngine';
import { useChatKeys } from './useChatKeys';

const adapter = directChatAdapter('bob', 'alice');
/**
 * Wrapped in act so that the state changes and effects are applied before the next expectation;
 * the key handler reads the chat from a ref that an effect refreshes.
 */
const press = (init: KeyboardEventInit) =>
  act(
    () =>
      void window.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })),
  );

function setup() {
  const onClose = vi.fn();
  const channel = fakeChannel();
  const hook = renderHook(() => {
    const chat = useChatEngine(adapter, { token: 't', subscribe: channel.subscribe, epoch: 0 });
    useChatKeys(chat, onClose);
    return chat;
  });
  return { ...hook, onClose };
}

// Answers the message list and the read mark that go with opening the conversation, with a new
// service for each test.
beforeEach(() => {
  const service = fakeService();
  service.on('GET', '/api/v1/messages/bob', []);
  service.on('POST', '/api/v1/messages/bob/read', undefined);
});

describe('chat screen keys', () => {
  // The last two keys are Cyrillic letters, which the F key types in a Russian layout. The event
  // must be cancelable, or defaultPrevented would stay false.
  it.each(['f', 'F', 'а', 'А'])('Ctrl+%s opens the search and suppresses the key', (key) => {
    const { result } = setup();
    const ev = new KeyboardEvent('keydown', { key, ctrlKey: true, cancelable: true });
    act(() => void window.dispatchEvent(ev));
    expect(result.current.search.searchOpen).toBe(true);
    expect(ev.defaultPrevented).toBe(true);
  });

  it('undoes one thing per Escape, down to closing the chat', () => {
    const { result, onClose } = setup();
    act(() => {
      result.current.actions.setMediaOpen(true);
      result.current.actions.openSearch();
    });
    // Set in a second act, after openSearch has taken effect, so that all four things are on
    // together whatever openSearch itself changes.
    act(() => {
      result.current.actions.setMediaOpen(true);
      result.current.actions.startSelect('m1');
      result.current.actions.setReplyTo(makeMessage('m1'));
    });
    // A function, because result.current is replaced on each render and has to be read again after
    // each press.
    const steps = () => [
      result.current.search.searchOpen,
      result.current.panels.mediaOpen,
      result.current.list.selecting,
      Boolean(result.current.composer.replyTo),
    ];
    expect(steps()).toEqual([true, true, true, true]);
    press({ key: 'Escape' });
    expect(steps()).toEqual([false, true, true, true]);
    press({ key: 'Escape' });
    expect(steps()).toEqual([false, false, true, true]);
    press({ key: 'Escape' });
    expect(steps()).toEqual([false, false, false, true]);
    press({ key: 'Escape' });
    expect(steps()).toEqual([false, false, false, false]);
    expect(onClose).not.toHaveBeenCalled();
    press({ key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a message is edited', (c: ReturnType<typeof setup>['result']) => c.current.actions.setEditingId('m1')],
    [
      'the reaction picker is open',
      (c: ReturnType<typeof setup>['result']) =>
        c.current.actions.setPicker({ messageId: 'm1', top: 0, left: 0 }),
    ],
    [
      'an image is shown',
      (c: ReturnType<typeof setup>['result']) => c.current.actions.setViewingImage('https://f.io/a.png'),
    ],
  ])('leaves Escape alone while %s', (_name, open) => {
    const { result, onClose } = setup();
    act(() => open(result));
    press({ key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('never closes the chat behind an open dialog', () => {
    const { onClose } = setup();
    const dialogClose = vi.fn();
    render(
      <Dialog title="x" onClose={dialogClose}>
        <span>body</span>
      </Dialog>,
    );
    // One press has to end in one close: the dialog's, with the chat's handler standing back.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(dialogClose).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });
});
