// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';
import { createWindowFactory, REVEAL_FALLBACK_MS, type MainWindowDeps, type ShellState } from './mainWindow';
import { FakeWindow } from './testFakes';
import { createWindowRegistry } from './windowRegistry';

/**
 * Uses a real registry and a real state object, so the tests can observe and change what the
 * factory shares with the rest of the shell. Windows are fakes, and the options each was created
 * with are recorded in order.
 */
function setup() {
  const windows: FakeWindow[] = [];
  const options: unknown[] = [];
  const deps = {
    createBrowserWindow: vi.fn((o: unknown) => {
      options.push(o);
      const window = new FakeWindow();
      windows.push(window);
      return window;
    }),
    clock: systemClock,
    state: { isQuitting: false } as ShellState,
    registry: createWindowRegistry(),
    closeSplash: vi.fn(),
    openExternal: vi.fn(),
    uiUrl: 'app://korvi/index.html',
    preloadPath: '/app/out/preload/preload.cjs',
    rendererArguments: () => ['--korvi-api-base=http://127.0.0.1:8000'],
  } satisfies MainWindowDeps;
  const createWindow = createWindowFactory(deps);
  return { deps, createWindow, windows, options };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('main window', () => {
  it('is created hidden, frameless and locked down, and loads the UI', () => {
    const { createWindow, options, deps } = setup();
    const { window } = createWindow(false);
    // toMatchObject compares the listed keys only, so the factory may pass further options without
    // failing this test.
    expect(options[0]).toMatchObject({
      width: 1280,
      height: 820,
      minWidth: 900,
      minHeight: 600,
      frame: false,
      backgroundColor: '#000000',
      show: false,
      webPreferences: {
        preload: deps.preloadPath,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
        backgroundThrottling: false,
        additionalArguments: deps.rendererArguments(),
      },
    });
    expect(window.loadURL).toHaveBeenCalledWith('app://korvi/index.html');
    expect(window.show).not.toHaveBeenCalled();
  });

  it('reveals on the first readiness signal only, and the fallback then does nothing', () => {
    const { createWindow, deps } = setup();
    const main = createWindow(false);
    vi.advanceTimersByTime(3_000);
    main.reveal();
    main.reveal();
    // The fallback was due at 20 s, and this runs the clock to 23 s, past that moment. The counts
    // of one below therefore cover the repeated signal and the timer alike.
    vi.advanceTimersByTime(REVEAL_FALLBACK_MS);
    const window = main.window as FakeWindow;
    expect(window.maximize).toHaveBeenCalledTimes(1);
    expect(window.show).toHaveBeenCalledTimes(1);
    expect(deps.closeSplash).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the smaller number came first. Maximizing before
    // showing keeps the window from appearing at its normal size and then jumping.
    expect(window.maximize.mock.invocationCallOrder[0]).toBeLessThan(
      window.show.mock.invocationCallOrder[0]!,
    );
  });

  it('reveals after 20 000 ms when the UI never signals, and a late signal changes nothing', () => {
    const { createWindow, deps } = setup();
    const main = createWindow(false);
    const window = main.window as FakeWindow;
    // Stops at 19 999 ms, so the single millisecond that follows pins the exact moment of the
    // fallback.
    vi.advanceTimersByTime(REVEAL_FALLBACK_MS - 1);
    expect(window.show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(window.show).toHaveBeenCalledTimes(1);
    expect(deps.closeSplash).toHaveBeenCalledTimes(1);
    main.reveal();
    expect(window.show).toHaveBeenCalledTimes(1);
  });

  it('with "--hidden" is never revealed by the UI and runs no fallback timer', () => {
    const { createWindow, deps } = setup();
    const main = createWindow(true);
    // With no timer pending, time alone cannot bring a window started hidden onto the screen.
    expect(vi.getTimerCount()).toBe(0);
    // The page loads in a hidden window too and may signal that it is ready, so the signal has to
    // be ignored as well.
    main.reveal();
    vi.advanceTimersByTime(REVEAL_FALLBACK_MS * 2);
    expect(main.window.isMaximized()).toBe(false);
    expect((main.window as FakeWindow).show).not.toHaveBeenCalled();
    expect(deps.closeSplash).not.toHaveBeenCalled();
  });

  it('does not reveal a destroyed window', () => {
    const { createWindow } = setup();
    const main = createWindow(false);
    // Assigning the field bypasses close(), so reveal has to ask the window itself and cannot rely
    // on the close handling having run.
    (main.window as FakeWindow).destroyed = true;
    main.reveal();
    expect((main.window as FakeWindow).show).not.toHaveBeenCalled();
  });

  it('hides instead of closing until the application quits', () => {
    const { createWindow, deps } = setup();
    const main = createWindow(false);
    const window = main.window as FakeWindow;
    main.reveal();
    window.close();
    expect(window.isDestroyed()).toBe(false);
    expect(window.hide).toHaveBeenCalledTimes(1);
    // A hidden window stays registered, so the router still accepts its calls and broadcasts can
    // still reach it.
    expect(deps.registry.all()).toEqual([main]);

    // Raised after the window was created, which works only because the close handler reads the
    // shared state on each close instead of keeping a copy.
    deps.state.isQuitting = true;
    window.close();
    expect(window.isDestroyed()).toBe(true);
    expect(deps.registry.all()).toEqual([]);
  });

  it('closes for real once the operating system ends the session', () => {
    const { createWindow, deps } = setup();
    const main = createWindow(false);
    const window = main.window as FakeWindow;
    main.reveal();
    // Windows emits this on the window at log-off or shutdown. The handler raises the shared flag,
    // without which the close that follows would only hide the window.
    window.emit('session-end');
    expect(deps.state.isQuitting).toBe(true);
    window.close();
    expect(window.isDestroyed()).toBe(true);
    expect(window.hide).not.toHaveBeenCalled();
  });

  it('cancels the fallback when the window really closes before revealing', () => {
    const { createWindow, deps } = setup();
    const main = createWindow(false);
    deps.state.isQuitting = true;
    main.window.close();
    // A timer left behind would fire up to 20 s later for a window that no longer exists, and
    // close the splash on its behalf.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(REVEAL_FALLBACK_MS);
    expect(deps.closeSplash).not.toHaveBeenCalled();
  });

  it('stops taskbar flashing when it gains focus', () => {
    const { createWindow } = setup();
    const window = createWindow(false).window as FakeWindow;
    window.emit('focus');
    expect(window.flashFrame).toHaveBeenCalledWith(false);
  });
});

describe('links and navigation of the main window', () => {
  it.each([
    ['https://example.org/a', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['Http://example.org', true],
    ['mailto:someone@example.org', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['https:example.org', false],
    ['app://korvi/index.html', false],
  ])('a window request for %s is denied; opened in the browser: %s', (url, opens) => {
    const { createWindow, deps } = setup();
    const window = createWindow(false).window as FakeWindow;
    // Even an accepted link is denied as a window: it opens in the system browser and never in a
    // second shell window.
    expect(window.webContents.windowOpenHandler?.({ url })).toEqual({ action: 'deny' });
    expect(deps.openExternal.mock.calls).toEqual(opens ? [[url]] : []);
  });

  it('cancels navigation elsewhere and lets a reload of the same address proceed', () => {
    const { createWindow } = setup();
    const window = createWindow(false).window as FakeWindow;
    // The fake's navigate answers whether the navigation was cancelled. Sharing the origin is not
    // enough, as other.html shows; only the address of the UI itself passes, which a reload needs.
    expect(window.webContents.navigate('https://evil.example/')).toBe(true);
    expect(window.webContents.navigate('app://korvi/other.html')).toBe(true);
    expect(window.webContents.navigate('app://korvi/index.html')).toBe(false);
  });
});
