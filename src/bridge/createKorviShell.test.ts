// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { toShellArguments } from '../shared/shellArguments';
import { createKorviShell, type RendererIpc } from './createKorviShell';

type Listener = (event: unknown, ...args: unknown[]) => void;

/**
 * `send` and `invoke` record their calls, while `on` and `removeListener` keep real sets of
 * listeners. `emit` can thus play the main process, and `count` shows whether an unsubscribe
 * really took its listener out.
 */
function fakeIpc() {
  const listeners = new Map<string, Set<Listener>>();
  const ipc = {
    send: vi.fn(),
    invoke: vi.fn(async (channel: string) => (channel === 'app:version' ? '0.5.1' : undefined)),
    // The set is made on the first subscription to a channel; `add` returns the set itself, so
    // that same set is stored back.
    on: (channel: string, l: Listener) =>
      void listeners.set(channel, (listeners.get(channel) ?? new Set()).add(l)),
    removeListener: (channel: string, l: Listener) => void listeners.get(channel)?.delete(l),
  } satisfies RendererIpc;
  const emit = (channel: string, payload: unknown) => {
    // Shaped like an event with a sender, so that a listener passing it on would show up in what
    // the subscribers recorded.
    const event = { sender: { send: () => undefined }, senderId: 0 };
    for (const l of listeners.get(channel) ?? []) l(event, payload);
  };
  return { ipc, emit, count: (channel: string) => listeners.get(channel)?.size ?? 0 };
}

/**
 * The first entry is no shell argument, so the reader has to find the others behind it.
 */
const argv = [
  'electron',
  ...toShellArguments({ apiBaseUrl: 'https://api.korvi.example', portal: true, storedSession: true }),
];

describe('preload shell', () => {
  it('exposes the platform, the base URL, the portal flag and the stored sign-in from the command line', () => {
    const shell = createKorviShell(fakeIpc().ipc, { platform: 'linux', argv });
    expect(shell.platform).toBe('linux');
    expect(shell.apiBaseUrl).toBe('https://api.korvi.example');
    expect(shell.screen.portal).toBe(true);
    expect(shell.storedSession).toBe(true);
    const bare = createKorviShell(fakeIpc().ipc, { platform: 'win32', argv: [] });
    expect(bare.screen.portal).toBe(false);
    // Unknown, not false: only a shell that says "none" gets the pre-drawn sign-in screen.
    expect(bare.storedSession).toBeUndefined();
    // A `false` must survive the trip through the command line. If it were dropped on writing, it
    // would read back as undefined, like the empty `argv` above.
    const none = toShellArguments({ apiBaseUrl: 'x', portal: false, storedSession: false });
    expect(createKorviShell(fakeIpc().ipc, { platform: 'win32', argv: none }).storedSession).toBe(false);
  });

  it('sends commands and requests on their channels', async () => {
    const { ipc } = fakeIpc();
    const shell = createKorviShell(ipc, { platform: 'win32', argv });
    shell.setBadge(2, 'data:image/png;base64,');
    shell.setCallState('ringing');
    shell.ready();
    expect(await shell.version()).toBe('0.5.1');
    await shell.notify({ title: 't', body: 'b', target: { type: 'group', id: 'c1' } });
    // Lengths count in this comparison: `ready` must send its channel name alone, without a
    // trailing undefined.
    expect(ipc.send.mock.calls).toEqual([
      ['badge:set', 2, 'data:image/png;base64,'],
      ['taskbar:callState', 'ringing'],
      ['app:ready'],
    ]);
    expect(ipc.invoke.mock.calls).toEqual([
      ['app:version'],
      ['notify:show', { title: 't', body: 'b', target: { type: 'group', id: 'c1' } }],
    ]);
  });

  it('hands subscribers the payload alone and stops on unsubscribe', () => {
    const { ipc, emit, count } = fakeIpc();
    const shell = createKorviShell(ipc, { platform: 'linux', argv });
    const seen: unknown[][] = [];
    // The rest parameter catches every argument, so a leaked event object would appear as an extra
    // entry beside the payload.
    const stop = shell.onNotifyClick((...args) => seen.push(args));
    shell.update.onStatus((...args) => seen.push(args));
    emit('notify:click', { type: 'dm', id: 'u1' });
    emit('update:status', { status: 'checking' });
    expect(seen).toEqual([[{ type: 'dm', id: 'u1' }], [{ status: 'checking' }]]);
    stop();
    expect(count('notify:click')).toBe(0);
    emit('notify:click', { type: 'dm', id: 'u2' });
    // Both entries date from before the unsubscribe; the click for `u2` must not add a third.
    expect(seen).toHaveLength(2);
  });
});
