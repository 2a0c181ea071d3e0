// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createIpcRouter, originOf, type IpcMainLike, type IpcSenderEvent } from './ipcRouter';
import { FakeWindow } from './testFakes';
import { createWindowRegistry } from './windowRegistry';

type Listener = (event: IpcSenderEvent, ...args: unknown[]) => unknown;

function setup() {
  // Requests and commands share one map, so call can drive either kind by channel name.
  const handlers = new Map<string, Listener>();
  const ipcMain: IpcMainLike = {
    handle: (channel, listener) => void handlers.set(channel, listener),
    on: (channel, listener) => void handlers.set(channel, listener),
  };
  // The router looks the caller up in this registry, so the window must be added before a call
  // from it can be served.
  const registry = createWindowRegistry();
  const window = new FakeWindow();
  const entry = { window, reveal: vi.fn() };
  registry.add(entry);
  const router = createIpcRouter({ ipcMain, registry, appOrigin: 'app://korvi' });
  // Meets all the sender conditions: a top frame, a page on the app origin and the web contents of
  // a registered window. The refusal tests start from this event and spoil one part of it.
  const trusted: IpcSenderEvent = {
    sender: window.webContents,
    senderFrame: { url: 'app://korvi/index.html', parent: null },
  };
  const call = (channel: string, event: IpcSenderEvent, ...args: unknown[]) =>
    handlers.get(channel)!(event, ...args);
  return { router, registry, window, entry, trusted, call };
}

describe('IPC router', () => {
  it('serves a request from the main window page with well-typed arguments', async () => {
    const { router, call, trusted, entry } = setup();
    const save = vi.fn(async (_caller: unknown, token: string) => token === 'abc');
    router.handle('session:save', save);
    await expect(call('session:save', trusted, 'abc')).resolves.toBe(true);
    // The handler receives the registry entry in place of the IPC event, followed by the checked
    // arguments.
    expect(save).toHaveBeenCalledWith(entry, 'abc');
  });

  // Left out of the registry, so a call from it fails on the window lookup alone while its frame
  // and origin are in order.
  const otherWindow = new FakeWindow();
  it.each<[string, (t: IpcSenderEvent) => IpcSenderEvent]>([
    ['another origin', (t) => ({ ...t, senderFrame: { url: 'https://evil.example/', parent: null } })],
    ['a look-alike host', (t) => ({ ...t, senderFrame: { url: 'app://korvi.evil/x', parent: null } })],
    ['a data: page', (t) => ({ ...t, senderFrame: { url: 'data:text/html,hi', parent: null } })],
    ['a sub-frame', (t) => ({ ...t, senderFrame: { url: 'app://korvi/index.html', parent: {} } })],
    ['a destroyed frame', (t) => ({ ...t, senderFrame: null })],
    ['a window that is not a main window', (t) => ({ ...t, sender: otherWindow.webContents })],
  ])('refuses a request from %s', async (_case, change) => {
    const { router, call, trusted } = setup();
    const load = vi.fn(async () => 'token');
    router.handle('session:load', load);
    // The registered listener is async, so a refusal reaches the caller as a rejected promise and
    // not as a synchronous throw.
    await expect(call('session:load', change(trusted))).rejects.toThrow('Refused');
    expect(load).not.toHaveBeenCalled();
  });

  // A guard judges the argument list as a whole: a missing or surplus argument is refused just
  // like one of the wrong type. The check also reaches into nested objects, as the numeric id 7
  // inside target shows.
  it.each<[string, unknown[]]>([
    ['session:save', [42]],
    ['session:save', []],
    ['session:save', ['a', 'b']],
    ['notify:show', [{ title: 'x' }]],
    ['notify:show', [{ title: 'x', body: 'y', target: { type: 'channel', id: '1' } }]],
    ['notify:show', [{ title: 'x', body: 'y', target: { type: 'dm', id: 7 } }]],
    ['app:version', ['extra']],
  ])('refuses %s with arguments %j', async (channel, args) => {
    const { router, call, trusted } = setup();
    const handler = vi.fn();
    // The cast only satisfies the compiler, since the table holds channels as plain strings; at
    // run time the guard is picked by the real channel name.
    router.handle(channel as 'session:save', handler);
    await expect(call(channel, trusted, ...args)).rejects.toThrow('Refused');
    expect(handler).not.toHaveBeenCalled();
  });

  it('drops commands with bad senders or arguments, and runs good ones on the calling window', () => {
    const { router, call, trusted, window } = setup();
    const handler = vi.fn(({ window: w }: { window: FakeWindow }, on: boolean) => w.setFullScreen(on));
    router.on('window:setFullScreen', handler as never);
    // First a good sender with a bad argument, then a bad sender with a good one. Either fault
    // alone is enough to drop the command, and silently, since a command has no reply to reject.
    call('window:setFullScreen', trusted, 'yes');
    call(
      'window:setFullScreen',
      { ...trusted, senderFrame: { url: 'https://evil.example', parent: null } },
      true,
    );
    expect(handler).not.toHaveBeenCalled();
    call('window:setFullScreen', trusted, true);
    expect(window.setFullScreen).toHaveBeenCalledWith(true);
  });

  // States must match exactly. Case matters, and the object whose string form is 'inCall' is
  // refused, which a guard that converted its argument to a string would accept.
  it.each<[unknown[], boolean]>([
    [['ringing'], true],
    [['inCall'], true],
    [['idle'], true],
    [['connected'], false],
    [['RINGING'], false],
    [[], false],
    [['inCall', 'extra'], false],
    [[{ toString: () => 'inCall' }], false],
  ])('taskbar call state %j is served: %s', (args, served) => {
    const { router, call, trusted } = setup();
    const handler = vi.fn();
    router.on('taskbar:callState', handler);
    call('taskbar:callState', trusted, ...args);
    expect(handler).toHaveBeenCalledTimes(served ? 1 : 0);
  });

  it('keeps an exception inside a command away from the main loop', () => {
    const { router, call, trusted } = setup();
    router.on('window:minimize', () => {
      throw new Error('platform method missing');
    });
    // The router catches this only for commands; an error thrown in a request handler goes back to
    // the caller as a rejection.
    expect(() => call('window:minimize', trusted)).not.toThrow();
  });

  it('accepts the badge count absent, and the notification target absent', async () => {
    const { router, call, trusted } = setup();
    const badge = vi.fn();
    const notify = vi.fn();
    router.on('badge:set', badge);
    router.handle('notify:show', notify);
    // The absent count still takes its place in the list as undefined, so the guard sees two
    // arguments and not one.
    call('badge:set', trusted, undefined, '');
    await call('notify:show', trusted, { title: '', body: '' });
    expect(badge).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledTimes(1);
  });
});

describe('originOf', () => {
  // The two null cases take different routes: the data: address parses but has an empty host,
  // while "not a url" makes the URL constructor throw. In the others the path is dropped and the
  // port kept.
  it.each([
    ['app://korvi/index.html', 'app://korvi'],
    ['http://127.0.0.1:5173/src/main.tsx', 'http://127.0.0.1:5173'],
    ['data:text/html,x', null],
    ['not a url', null],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
