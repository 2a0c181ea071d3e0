// The tray icon: the way back to a hidden main window and the only ordinary way to quit.
import type { ImageLike, ShellWindow } from './shellWindow';

/**
 * Connects a tray icon and its menu to one window, with the platform calls passed in as deps. Icon
 * clicks and the open item share one function that ends in showFromTray, while the update and quit
 * items call straight into deps. The type parameter stands for the platform's image: resizing one
 * must give the same type back, so the result can serve as a menu icon.
 */
export type TrayImage<I> = ImageLike & { resize(options: { width: number; height: number }): I };

export type TrayMenuItem<I> =
  { type: 'separator' } | { label: string; icon?: I; enabled?: boolean; click?: () => void };

export type TrayLike = {
  setToolTip(text: string): void;
  setContextMenu(menu: unknown): void;
  on(event: 'click', listener: () => void): void;
  on(event: 'double-click', listener: () => void): void;
};

export type TrayDeps<I extends TrayImage<I>> = {
  icon: I;
  createTrayIcon(image: I): TrayLike;
  buildMenu(template: TrayMenuItem<I>[]): unknown;
  checkForUpdatesNow(): void;
  quit(): void;
};

export type TrayWindow = Pick<ShellWindow, 'isDestroyed' | 'isMinimized' | 'restore' | 'show' | 'focus'>;

/** Restores, shows and focuses; never maximises, so a window the user sized stays that way. */
export function showFromTray(window: TrayWindow): void {
  // The tray can outlive its window, and Electron throws when methods are called on a destroyed
  // one.
  if (window.isDestroyed()) return;
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}

/**
 * Builds plain data and leaves the real menu to deps.buildMenu. The first row is a disabled title
 * that carries the icon at 16 by 16.
 */
export function trayMenuTemplate<I extends TrayImage<I>>(
  deps: TrayDeps<I>,
  show: () => void,
): TrayMenuItem<I>[] {
  return [
    { label: 'KORVI', icon: deps.icon.resize({ width: 16, height: 16 }), enabled: false },
    { type: 'separator' },
    { label: 'Открыть KORVI', click: show },
    { label: 'Проверить обновления', click: () => deps.checkForUpdatesNow() },
    { type: 'separator' },
    { label: 'Выход', click: () => deps.quit() },
  ];
}

export function createTray<I extends TrayImage<I>>(deps: TrayDeps<I>, window: TrayWindow): TrayLike {
  const tray = deps.createTrayIcon(deps.icon);
  // Shared by both icon events and the menu item. Running it twice in a row only shows and focuses
  // the window again.
  const show = () => showFromTray(window);
  tray.setToolTip('KORVI');
  tray.on('click', show);
  tray.on('double-click', show);
  tray.setContextMenu(deps.buildMenu(trayMenuTemplate(deps, show)));
  // The caller should hold on to the result, since Electron removes a tray icon once its object is
  // garbage collected.
  return tray;
}
