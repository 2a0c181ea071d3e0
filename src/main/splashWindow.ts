// The splash: a small fixed window with its own inline page and no shell services.
import type { BrowserWindowConstructorOptions } from 'electron';
import { splashDataUrl } from './splashHtml';

/**
 * Keeps at most one splash window, held in a variable that open, close and isOpen share. Opening
 * sets it, and the window's "closed" event clears it, after which open can create a new one. The
 * window type lists just the calls used here, so a test can pass a fake.
 */
export type SplashBrowserWindow = {
  isDestroyed(): boolean;
  show(): void;
  close(): void;
  loadURL(url: string): Promise<void>;
  once(event: 'ready-to-show', listener: () => void): void;
  on(event: 'closed', listener: () => void): void;
};

/**
 * The window is 20 pixels wider and taller than the 300 by 340 card, leaving 10 transparent pixels
 * on each side for part of its shadow.
 */
export const SPLASH_OPTIONS = {
  width: 320,
  height: 360,
  resizable: false,
  movable: false,
  minimizable: false,
  maximizable: false,
  fullscreenable: false,
  frame: false,
  transparent: true,
  backgroundColor: '#00000000',
  center: true,
  skipTaskbar: true,
  alwaysOnTop: true,
  show: false,
  webPreferences: { sandbox: true, contextIsolation: true, nodeIntegration: false },
} satisfies BrowserWindowConstructorOptions;

export type Splash = { open(): void; close(): void; readonly isOpen: boolean };

export function createSplash(
  createBrowserWindow: (options: BrowserWindowConstructorOptions) => SplashBrowserWindow,
): Splash {
  let current: SplashBrowserWindow | undefined;
  return {
    open() {
      if (current) return;
      const window = createBrowserWindow(SPLASH_OPTIONS);
      current = window;
      // The window is created hidden and appears once its page has rendered, so no empty frame is
      // seen.
      window.once('ready-to-show', () => window.show());
      window.on('closed', () => {
        // Clearing here rather than in close() keeps isOpen true until the window is really gone,
        // however it was closed.
        if (current === window) current = undefined;
      });
      // Without the catch, a failed load would surface as an unhandled rejection.
      window.loadURL(splashDataUrl()).catch(() => undefined);
    },
    close() {
      if (current && !current.isDestroyed()) current.close();
    },
    get isOpen() {
      return current !== undefined;
    },
  };
}
