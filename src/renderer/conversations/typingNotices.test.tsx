/*
 * Runs the sending and the receiving side of typing notices on fake timers. The throttle gets one
 * call per keystroke and reads a clock, either the faked Date or a variable handed in. The
 * indicator hook takes its events from a fake channel, and its result is read after each step.
 * Events and timer advances for the hook go through act, so that React has applied their state
 * before the next expectation.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeChannel } from '../api/testing';
import { makeMessage } from './testMessages';
import { createTypingThrottle } from './typingNotices';
import { useTypingIndicator } from './useTypingIndicator';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createTypingThrottle', () => {
  it('sends one notice for ten keystrokes within a second and another 2.1 s after it', () => {
    const send = vi.fn();
    // The default clock is Date.now as it stands at this call, so the fake timers must already be
    // in place.
    const throttle = createTypingThrottle(send);
    for (let i = 0; i < 10; i++) {
      throttle.notify();
      vi.advanceTimersByTime(100);
    }
    expect(send).toHaveBeenCalledTimes(1);
    // The loop leaves the clock 1000 ms after the only notice; 1100 more make 2100, past the 2000
    // ms limit. The throttle holds no timer, so moving the system time is enough.
    vi.setSystemTime(Date.now() + 1100);
    throttle.notify();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('needs strictly more than 2000 ms', () => {
    // Calls fall at 10000, 12000 and 12001. The second is exactly 2000 ms late and is refused
    // without moving the start of the interval, so the third, at 2001 ms, goes out.
    let t = 10_000;
    const send = vi.fn();
    const throttle = createTypingThrottle(send, () => t);
    throttle.notify();
    t += 2000;
    throttle.notify();
    t += 1;
    throttle.notify();
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('useTypingIndicator', () => {
  it('shows the friend typing for 3500 ms after the last notice', () => {
    const channel = fakeChannel();
    const { result } = renderHook(() => useTypingIndicator('bob', channel.subscribe));
    act(() => channel.emit({ type: 'typing', from: 'bob' }));
    expect(result.current).toBe(true);
    act(() => vi.advanceTimersByTime(3000));
    act(() => channel.emit({ type: 'typing', from: 'bob' }));
    // This is 6499 ms after the first notice, so the second one must have restarted the 3500 ms.
    act(() => vi.advanceTimersByTime(3499));
    expect(result.current).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(false);
  });

  it.each([
    ['from another friend', { type: 'typing', from: 'carol' }],
    ['from the friend typing in a group', { type: 'typing', from: 'bob', conversation_id: 'g1' }],
  ] as const)('ignores a notice %s', (_case, event) => {
    const channel = fakeChannel();
    const { result } = renderHook(() => useTypingIndicator('bob', channel.subscribe));
    act(() => channel.emit(event));
    expect(result.current).toBe(false);
  });

  it('ends at once when any message arrives', () => {
    const channel = fakeChannel();
    const { result } = renderHook(() => useTypingIndicator('bob', channel.subscribe));
    act(() => channel.emit({ type: 'typing', from: 'bob' }));
    // The message is from carol, not the friend being watched: the sender makes no difference.
    act(() =>
      channel.emit({
        type: 'message',
        message: makeMessage('x', { sender_id: 'carol', recipient_id: 'alice' }),
      }),
    );
    expect(result.current).toBe(false);
  });

  it('ends when switching to another friend', () => {
    const channel = fakeChannel();
    const { result, rerender } = renderHook(({ id }) => useTypingIndicator(id, channel.subscribe), {
      initialProps: { id: 'bob' },
    });
    act(() => channel.emit({ type: 'typing', from: 'bob' }));
    rerender({ id: 'carol' });
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(5000));
    expect(channel.count).toBe(1);
  });
});
