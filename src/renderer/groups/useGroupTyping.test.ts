/*
 * Drives the typing hook through a fake realtime channel and a fake clock. Each test renders it
 * for group g1 as the user alice, emits events and reads the ids it returns. Emits and clock steps
 * run inside act, so the state they set is rendered before the next check.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeChannel } from '../api/testing';
import { makeMessage } from '../conversations/testing';
import { useGroupTyping } from './useGroupTyping';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useGroupTyping', () => {
  // Bob's notice at 2000 ms replaces his first timer, which would have ended him at 3500, and
  // keeps his place before carol. Both timers now end at 2000 + 3500 = 5500: the clock stands at
  // 5499 after the first step and reaches 5500 with the last millisecond.
  it('keeps each typer for 3500 ms after their last notice, in the order they began', () => {
    const channel = fakeChannel();
    const { result } = renderHook(() => useGroupTyping('g1', 'alice', channel.subscribe));
    act(() => channel.emit({ type: 'typing', from: 'bob', conversation_id: 'g1' }));
    act(() => vi.advanceTimersByTime(2000));
    act(() => channel.emit({ type: 'typing', from: 'carol', conversation_id: 'g1' }));
    act(() => channel.emit({ type: 'typing', from: 'bob', conversation_id: 'g1' }));
    expect(result.current).toEqual(['bob', 'carol']);
    act(() => vi.advanceTimersByTime(3499));
    expect(result.current).toEqual(['bob', 'carol']);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toEqual([]);
  });

  it.each([
    ['a direct typing notice', { type: 'typing', from: 'bob' }],
    ['another group', { type: 'typing', from: 'bob', conversation_id: 'g2' }],
    ['the user on another device', { type: 'typing', from: 'alice', conversation_id: 'g1' }],
  ] as const)('ignores %s', (_case, event) => {
    const channel = fakeChannel();
    const { result } = renderHook(() => useGroupTyping('g1', 'alice', channel.subscribe));
    act(() => channel.emit(event));
    expect(result.current).toEqual([]);
  });

  it('ends a typer at once with their message in the group', () => {
    const channel = fakeChannel();
    const { result } = renderHook(() => useGroupTyping('g1', 'alice', channel.subscribe));
    act(() => channel.emit({ type: 'typing', from: 'bob', conversation_id: 'g1' }));
    act(() => channel.emit({ type: 'typing', from: 'carol', conversation_id: 'g1' }));
    // The message cancels bob's timer and removes him without moving the clock; carol's own timer
    // is still pending, so she stays.
    act(() =>
      channel.emit({
        type: 'message',
        message: makeMessage('m', { sender_id: 'bob', conversation_id: 'g1' }),
      }),
    );
    expect(result.current).toEqual(['carol']);
  });
});
