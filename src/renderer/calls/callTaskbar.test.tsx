/*
 * Drives a call engine over fakes and checks what the user sees of a call outside the page: the
 * taskbar state and the incoming call notice. Calls begin with a signal from the other side or a
 * method on the engine, and `settle` lets pending async work finish before the next step or check.
 * The taskbar follower is tested first on its own and then through the provider, with the shell as
 * a mock on `window`. Whole call lists are compared in most cases, so a repeated or missing report
 * fails as surely as a wrong one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { withSession } from '../api/testing';
import type { CallStatus } from './callState';
import { CallProvider } from './CallProvider';
import { followCallTaskbar, taskbarCallState } from './callTaskbar';
import { setupEngine, type EngineHarness } from './testEngine';
import { incomingCallNotice, useIncomingCallNotice } from './useIncomingCallNotice';

/**
 * Tests that ring twice pass another `call_id` the second time, so the second invite stands for a
 * new call.
 */
const invite = (t: EngineHarness, call_id = 'c1') =>
  t.signal({ type: 'call:invite', from: 'bob', room: 'r', call_id });

describe('taskbar state of the call', () => {
  it.each<[CallStatus, string]>([
    ['idle', 'idle'],
    ['incoming', 'ringing'],
    ['connected', 'inCall'],
    ['available', 'inCall'],
  ])('%s shows %s', (status, state) => {
    expect(taskbarCallState({ status })).toBe(state);
  });

  // Each row drives a real engine over fakes and lists what the shell was asked, in order.
  it.each<[string, (t: EngineHarness) => Promise<void> | void, string[]]>([
    ['nothing happens', () => undefined, ['idle']],
    ['a call rings and is declined', (t) => (invite(t), t.engine.decline()), ['idle', 'ringing', 'idle']],
    [
      'a ringing call is cancelled by the caller',
      (t) => (invite(t), t.signal({ type: 'call:cancel', from: 'bob' })),
      ['idle', 'ringing', 'idle'],
    ],
    [
      'a call rings, is answered and hung up',
      async (t) => {
        invite(t);
        t.engine.accept();
        await t.settle();
        t.room().peerArrives('bob');
        await t.settle();
        t.engine.toggleMute();
        t.engine.hangup();
      },
      ['idle', 'ringing', 'inCall', 'idle'],
    ],
    [
      'an outgoing call the peer rejects',
      async (t) => {
        // An outgoing call goes straight to `inCall`; `ringing` is kept for the `incoming` status.
        t.engine.startCall('bob');
        await t.settle();
        t.signal({ type: 'call:reject', from: 'bob' });
      },
      ['idle', 'inCall', 'idle'],
    ],
  ])('%s', async (_case, drive, expected) => {
    const t = setupEngine();
    const setCallState = vi.fn();
    const stop = followCallTaskbar(t.engine, setCallState);
    await drive(t);
    await t.settle();
    stop();
    // The leading `idle` is the follower's first push, made before it subscribes. Every row ends
    // idle, so `stop` adds nothing, and muting or the peer's arrival must not repeat `inCall`.
    expect(setCallState.mock.calls.map(([s]) => s)).toEqual(expected);
  });

  it('clears a shown call when the follower stops, and nothing when the entry is already idle', async () => {
    const t = setupEngine();
    const setCallState = vi.fn();
    const stop = followCallTaskbar(t.engine, setCallState);
    invite(t);
    stop();
    expect(setCallState).toHaveBeenLastCalledWith('idle');
    invite(t, 'c2');
    // Three calls are `idle`, `ringing` and the `idle` sent by `stop`; the second invite adds none
    // because the subscription is gone.
    expect(setCallState).toHaveBeenCalledTimes(3);
  });
});

describe('the provider and the shell', () => {
  afterEach(() => {
    // The next test needs a window without the shell object, so it must not outlive this one.
    delete (window as unknown as { korvi?: unknown }).korvi;
  });

  it('asks the shell for the taskbar state as the call changes', async () => {
    const setCallState = vi.fn();
    (window as unknown as { korvi: unknown }).korvi = { platform: 'win32', setCallState };
    const t = setupEngine();
    render(withSession(<CallProvider engine={t.engine} />));
    act(() => invite(t));
    await act(async () => {
      t.engine.accept();
      await t.settle();
    });
    act(() => t.engine.hangup());
    // A follower restarted by a re-render would show here as extra entries, since stopping one
    // during a call sends `idle`.
    expect(setCallState.mock.calls.map(([s]) => s)).toEqual(['idle', 'ringing', 'inCall', 'idle']);
  });

  it('runs the call as usual in a plain browser, without a shell', async () => {
    const t = setupEngine();
    render(withSession(<CallProvider engine={t.engine} />));
    act(() => invite(t));
    await act(async () => {
      t.engine.accept();
      await t.settle();
    });
    expect(t.view().status).toBe('connected');
  });
});

describe('incoming call notification', () => {
  // The hook needs a component beneath the provider; taking the name as a prop lets a test change
  // it mid-ring.
  function Notice({ name, notify }: { name?: string; notify: (title: string, body: string) => void }) {
    useIncomingCallNotice(name, notify);
    return null;
  }

  it.each([
    ['a friend', 'Боб', 'Боб звонит…'],
    ['a stranger', undefined, 'Вам звонят…'],
  ])('names %s', (_case, name, body) => {
    expect(incomingCallNotice(name)).toEqual({ title: 'Входящий звонок', body });
  });

  it('notifies once per ringing call, without a target, through the given notify', async () => {
    const t = setupEngine();
    const notify = vi.fn();
    const view = render(
      withSession(
        <CallProvider engine={t.engine}>
          <Notice name="Боб" notify={notify} />
        </CallProvider>,
      ),
    );
    expect(notify).not.toHaveBeenCalled();
    act(() => invite(t));
    // the caller's record changing while it rings is no new call
    view.rerender(
      withSession(
        <CallProvider engine={t.engine}>
          <Notice name="Боб Б." notify={notify} />
        </CallProvider>,
      ),
    );
    // The list still holds one notice, with the name known when the ringing began; the later name
    // appears only with the next call.
    expect(notify.mock.calls).toEqual([['Входящий звонок', 'Боб звонит…']]);
    act(() => t.engine.decline());
    act(() => invite(t, 'c2'));
    expect(notify).toHaveBeenCalledTimes(2);
    expect(notify).toHaveBeenLastCalledWith('Входящий звонок', 'Боб Б. звонит…');
  });
});
