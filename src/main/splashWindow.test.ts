// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SPLASH_HTML } from './splashHtml';
import { createSplash, SPLASH_OPTIONS, type SplashBrowserWindow } from './splashWindow';

/**
 * Follows one splash from open to close on a fake window whose events the test fires by hand. The
 * fake keeps a single listener per event, which is enough because createSplash registers one for
 * each. Its close marks the window destroyed and then fires "closed", the event that makes the
 * splash forget its window.
 */
function fakeSplashWindow() {
  const listeners = new Map<string, () => void>();
  let destroyed = false;
  const window = {
    isDestroyed: () => destroyed,
    show: vi.fn(),
    close: vi.fn(() => {
      destroyed = true;
      listeners.get('closed')?.();
    }),
    loadURL: vi.fn(async (_url: string) => undefined),
    once: (event: string, l: () => void) => void listeners.set(event, l),
    on: (event: string, l: () => void) => void listeners.set(event, l),
    emit: (event: string) => listeners.get(event)?.(),
  } satisfies SplashBrowserWindow & { emit(event: string): void };
  return window;
}

describe('splash', () => {
  it('opens the inline page with no preload, shows it once rendered, and closes once', () => {
    const window = fakeSplashWindow();
    const create = vi.fn(() => window);
    const splash = createSplash(create);
    splash.open();
    expect(create).toHaveBeenCalledWith(SPLASH_OPTIONS);
    expect(SPLASH_OPTIONS.webPreferences).not.toHaveProperty('preload');
    // The encoded page holds no raw comma, so the second piece of the split is the entire
    // document.
    expect(decodeURIComponent(window.loadURL.mock.calls[0]![0].split(',')[1]!)).toBe(SPLASH_HTML);
    expect(window.show).not.toHaveBeenCalled();
    window.emit('ready-to-show');
    expect(window.show).toHaveBeenCalledTimes(1);

    splash.close();
    expect(splash.isOpen).toBe(false);
    // The first close already cleared the kept window, so this call finds nothing to close.
    splash.close();
    expect(window.close).toHaveBeenCalledTimes(1);
  });
});
