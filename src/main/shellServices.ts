// Puts every shell service on its channel, in start-up order. Each operation acts on the window
// that hosts the calling page.
import type { CallTaskbarState, ScreenSource } from '../shared/shell';
import type { IpcRouter } from './ipcRouter';
import type { Notifier } from './notifications';
import type { SessionStore } from './sessionStore';
import type { ShellWindow } from './shellWindow';
import type { UpdateService } from './updateService';

/**
 * Binds each channel name to one operation, so the handlers hold almost no logic of their own. The
 * router passes the caller first and the page's arguments after it, and a handler that needs a
 * window takes it from that caller. Members declared here as returning a promise are registered
 * with handle so their result can reach the page, and the void ones with on. Update channels are
 * registered by a separate function that takes only the update service.
 */
export type ShellServices = {
  version: string;
  session: SessionStore;
  clipboard: { writeText(text: string): void; writeImage(dataUrl: string): Promise<boolean> };
  notifier: Notifier;
  setBadge(window: ShellWindow, count: number | undefined, image: string): void;
  setCallState(window: ShellWindow, state: CallTaskbarState): void;
  getSources(): Promise<ScreenSource[]>;
};

export function registerShellServices(router: IpcRouter, services: ShellServices): void {
  router.on('window:minimize', ({ window }) => window.minimize());
  // One channel serves both directions. The window's state is read when the message arrives, so
  // the toggle stays right even if the user maximised the window by other means.
  router.on('window:maximize', ({ window }) =>
    window.isMaximized() ? window.unmaximize() : window.maximize(),
  );
  router.on('window:close', ({ window }) => window.close());
  router.on('window:setFullScreen', ({ window }, on) => window.setFullScreen(on));
  // Passes on the caller's own reveal rather than a window method, the one handler in this
  // function that does so.
  router.on('app:ready', (caller) => caller.reveal());

  router.handle('session:save', (_caller, token) => services.session.save(token));
  router.handle('session:load', () => services.session.load());
  router.handle('session:clear', () => services.session.clear());
  router.handle('app:version', () => services.version);
  router.on('clipboard:writeText', (_caller, text) => services.clipboard.writeText(text));
  router.handle('clipboard:writeImage', (_caller, dataUrl) => services.clipboard.writeImage(dataUrl));

  router.handle('notify:show', ({ window }, request) => services.notifier.notify(window, request));
  router.on('badge:set', ({ window }, count, image) => services.setBadge(window, count, image));
  router.on('taskbar:callState', ({ window }, state) => services.setCallState(window, state));

  router.handle('screen:getSources', () => services.getSources());
}

/**
 * Each channel maps to the service method of the same name. The service's checkForUpdatesNow gets
 * no channel here.
 */
export function registerUpdateService(router: IpcRouter, update: UpdateService): void {
  router.handle('update:getState', () => update.getState());
  router.handle('update:check', () => update.check());
  router.handle('update:download', () => update.download());
  router.handle('update:install', () => update.install());
}
