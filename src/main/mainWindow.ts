// The main window: created hidden, revealed once (readiness signal or fallback), hidden instead of
// closed unless the application is quitting.
import type { BrowserWindowConstructorOptions } from 'electron';
import type { Clock, TimerHandle } from './clock';
import { installNavigationRules } from './navigationRules';
import type { ShellWindow } from './shellWindow';
import type { MainWindow, WindowRegistry } from './windowRegistry';

export const REVEAL_FALLBACK_MS = 20_000;

export type ShellState = { isQuitting: boolean };

export type MainWindowDeps = {
  createBrowserWindow(options: BrowserWindowConstructorOptions): ShellWindow;
  clock: Clock;
  state: ShellState;
  registry: WindowRegistry;
  closeSplash(): void;
  openExternal(url: string): void;
  uiUrl: string;
  preloadPath: string;
  /** Handed to the preload on the renderer's command line; read as each window is made. */
  rendererArguments: () => string[];
  iconPath?: string;
};

export function mainWindowOptions(
  deps: Pick<MainWindowDeps, 'preloadPath' | 'rendererArguments' | 'iconPath'>,
) {
  return {
    width: 1280,
    height: 820,
    minWidth: 900,
    minHeight: 600,
    frame: false,
    backgroundColor: '#000000',
    show: false,
    ...(deps.iconPath ? { icon: deps.iconPath } : {}),
    webPreferences: {
      preload: deps.preloadPath,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
      // Calls, notifications and the idle state must keep running while the window is hidden.
      backgroundThrottling: false,
      additionalArguments: deps.rendererArguments(),
    },
  } satisfies BrowserWindowConstructorOptions;
}

export function createWindowFactory(deps: MainWindowDeps): (startHidden: boolean) => MainWindow {
  return function createWindow(startHidden) {
    const window = deps.createBrowserWindow(mainWindowOptions(deps));
    let revealed = false;
    let revealFallback: TimerHandle | undefined;

    const entry: MainWindow = {
      window,
      reveal() {
        if (startHidden || revealed || window.isDestroyed()) return;
        revealed = true;
        if (revealFallback !== undefined) deps.clock.clearTimeout(revealFallback);
        revealFallback = undefined;
        deps.closeSplash();
        window.maximize();
        window.show();
      },
    };

    window.on('close', (event) => {
      if (deps.state.isQuitting) return;
      event.preventDefault();
      window.hide();
    });
    // Windows ends the session without a quit event; the window must then close, not hide.
    window.on('session-end', () => {
      deps.state.isQuitting = true;
    });
    window.on('focus', () => window.flashFrame(false));
    window.on('closed', () => {
      if (revealFallback !== undefined) deps.clock.clearTimeout(revealFallback);
      revealFallback = undefined;
      deps.registry.remove(entry);
    });
    installNavigationRules(window.webContents, deps.openExternal);

    deps.registry.add(entry);
    if (!startHidden) revealFallback = deps.clock.setTimeout(() => entry.reveal(), REVEAL_FALLBACK_MS);
    // A page that fails to load is covered by the fallback reveal; there is nothing else to do here.
    window.loadURL(deps.uiUrl).catch(() => undefined);
    return entry;
  };
}
