// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { IpcRouter } from './ipcRouter';
import { registerShellServices, type ShellServices } from './shellServices';
import { FakeWindow } from './testFakes';

// A router that hands every call straight to its handler, to drive the window controls.
function directRouter() {
  // Handlers are kept by channel name, so a test can call one directly with a caller of its own
  // making.
  const handlers = new Map<string, (caller: unknown, ...args: unknown[]) => unknown>();
  const router = {
    // Typing the handler as `never` lets the fake accept the handlers without repeating the
    // router's types. Both registration methods fill the same map, so a test need not know which
    // one a channel uses.
    handle: (channel: string, handler: never) => void handlers.set(channel, handler),
    on: (channel: string, handler: never) => void handlers.set(channel, handler),
  } as unknown as IpcRouter;
  return { router, handlers };
}

describe('window controls', () => {
  it('toggle maximise, minimise, close and full screen on the calling window', () => {
    const { router, handlers } = directRouter();
    // The services object is empty, so calling a service would throw; these channels have to work
    // from the caller alone.
    registerShellServices(router, {} as ShellServices);
    const window = new FakeWindow();
    const caller = { window, reveal: vi.fn() };
    // The caller goes first and the channel's own arguments follow. An unregistered channel fails
    // here with a TypeError.
    const run = (channel: string, ...args: unknown[]) => handlers.get(channel)!(caller, ...args);

    run('window:maximize');
    expect(window.maximize).toHaveBeenCalledTimes(1);
    // The call is identical to the first and carries no argument, so reaching unmaximize this time
    // shows that the channel toggles.
    run('window:maximize');
    expect(window.unmaximize).toHaveBeenCalledTimes(1);
    run('window:minimize');
    expect(window.minimize).toHaveBeenCalled();
    // Passing false shows that the argument reaches the window unchanged, which a fixed true would
    // not.
    run('window:setFullScreen', false);
    expect(window.setFullScreen).toHaveBeenCalledWith(false);
    run('app:ready');
    // reveal belongs to the caller entry, not to the window, so "app:ready" has to go through the
    // entry.
    expect(caller.reveal).toHaveBeenCalled();
    run('window:close');
    expect(window.close).toHaveBeenCalled();
  });
});

describe('taskbar services', () => {
  it('hand the badge and the call state the calling window', () => {
    const { router, handlers } = directRouter();
    const setBadge = vi.fn();
    const setCallState = vi.fn();
    // Only the two services exercised here are supplied, hence the cast through unknown.
    registerShellServices(router, { setBadge, setCallState } as unknown as ShellServices);
    const window = new FakeWindow();
    const caller = { window, reveal: vi.fn() };
    // The handler receives the whole caller, but the service must be given just its window,
    // followed by the channel's arguments in the same order.
    handlers.get('badge:set')!(caller, 2, 'data:image/png;base64,');
    handlers.get('taskbar:callState')!(caller, 'ringing');
    expect(setBadge).toHaveBeenCalledWith(window, 2, 'data:image/png;base64,');
    expect(setCallState).toHaveBeenCalledWith(window, 'ringing');
  });
});
