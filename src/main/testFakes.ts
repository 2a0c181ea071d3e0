// Small stand-ins for Electron's windows, shared by the shell's tests.
import { vi } from 'vitest';
import type { PreventableEvent, ShellWebContents, ShellWindow } from './shellWindow';

/**
 * Provides a fake window and page that record calls and also keep simple state, so a test can
 * check either. Both inherit a small synchronous emitter, through which tests fire the events
 * Electron would send. The never[] parameters let listeners of differing signatures share one
 * list, and emit casts them back without checking the arguments.
 */
type Listener = (...args: never[]) => void;

class Emitter {
  private listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): void {
    // Stores a new array instead of pushing, so a listener added during an emit does not join the
    // loop already running.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  }
}

/**
 * Shared by all fakes in the module, so ids are unique but depend on creation order.
 */
let nextId = 1;

export class FakeWebContents extends Emitter implements ShellWebContents {
  readonly id = nextId++;
  url = 'app://korvi/index.html';
  windowOpenHandler: ((details: { url: string }) => { action: 'deny' }) | undefined;
  send = vi.fn();
  getURL = () => this.url;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void {
    this.windowOpenHandler = handler;
  }
  /** Fires will-navigate and tells whether the page cancelled it. */
  navigate(url: string): boolean {
    let cancelled = false;
    // Listeners run before emit returns, so the flag is already settled on the next line.
    this.emit('will-navigate', { url, preventDefault: () => (cancelled = true) });
    return cancelled;
  }
}

/**
 * State methods change their flag but fire no event: focus() does not emit "focus", so a test that
 * needs it must emit it. Full screen, flash and overlay calls are recorded only.
 */
export class FakeWindow extends Emitter implements ShellWindow {
  readonly webContents = new FakeWebContents();
  destroyed = false;
  minimized = false;
  maximized = false;
  focused = false;
  visible = false;
  show = vi.fn(() => void (this.visible = true));
  hide = vi.fn(() => void (this.visible = false));
  focus = vi.fn(() => void (this.focused = true));
  restore = vi.fn(() => void (this.minimized = false));
  minimize = vi.fn(() => void (this.minimized = true));
  maximize = vi.fn(() => void (this.maximized = true));
  unmaximize = vi.fn(() => void (this.maximized = false));
  setFullScreen = vi.fn();
  flashFrame = vi.fn();
  setOverlayIcon = vi.fn();
  loadURL = vi.fn(async (_url: string) => undefined);
  isDestroyed = () => this.destroyed;
  isMinimized = () => this.minimized;
  isMaximized = () => this.maximized;
  isFocused = () => this.focused;

  /** What a close from the title bar or taskbar does: listeners may cancel it. */
  close = vi.fn(() => {
    let cancelled = false;
    const event: PreventableEvent = { preventDefault: () => (cancelled = true) };
    this.emit('close', event);
    // A cancelled close leaves the window alive and visible and fires no "closed".
    if (cancelled) return;
    // Set before "closed" is emitted, so listeners of that event already see a destroyed window.
    this.destroyed = true;
    this.visible = false;
    this.emit('closed');
  });
}
