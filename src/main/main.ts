// The shell's entry: the one place that holds the real Electron modules. It prepares the process,
// then wires the shell modules together in start-up order.
import { existsSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  BrowserWindow,
  ClipboardItem,
  Menu,
  Notification,
  Tray,
  app,
  clipboard,
  desktopCapturer,
  ipcMain,
  nativeImage,
  powerMonitor,
  protocol,
  safeStorage,
  session,
  shell,
} from 'electron';
import { autoUpdater } from 'electron-updater';
import { toShellArguments } from '../shared/shellArguments';
import { APP_ENTRY_URL, APP_SCHEME, createAppProtocolHandler, registerAppScheme } from './appProtocol';
import { createBadge } from './badge';
import { drawCallMark } from './callMark';
import { createClipboardService } from './clipboardService';
import { systemClock } from './clock';
import { buildContentSecurityPolicy, installPolicyHeader } from './contentSecurityPolicy';
import { createIdleWatcher } from './idleWatcher';
import { createIpcRouter, originOf } from './ipcRouter';
import { createWindowFactory, type ShellState } from './mainWindow';
import { createNotifier } from './notifications';
import { installPermissionRule } from './permissionRule';
import { detectWayland, isStartHidden, resolveIconPath } from './platformFlags';
import { getScreenSources, installDisplayCaptureAnswer } from './screenSources';
import { createSessionStore, SESSION_FILE } from './sessionStore';
import { readShellSettings, type ShellSettings } from './shellSettings';
import { registerShellServices, registerUpdateService } from './shellServices';
import { createSplash } from './splashWindow';
import { createTaskbar } from './taskbar';
import { createTray } from './tray';
import { initUpdater } from './updateService';
import { createWindowRegistry } from './windowRegistry';

const APP_USER_MODEL_ID = 'app.korvi.desktop';

/**
 * One object shared with the window factory, whose close handling reads isQuitting at the moment
 * of closing. Change the field and never replace the object, or the factory would go on reading
 * the old one.
 */
const state: ShellState = { isQuitting: false };
// Objects held for the life of the process: a collected tray icon disappears from the panel.
const retained = new Set<unknown>();

/**
 * Works in two phases. Whatever Electron accepts only before it is ready runs synchronously here;
 * the rest waits for whenReady, where the session rules and IPC handlers are set up before the
 * first window loads a page that depends on them.
 */
function start(settings: ShellSettings): void {
  const platform = process.platform;
  const isWayland = detectWayland(platform, process.env);
  // A configured dev server replaces the bundled UI, and the origin the router accepts follows
  // from the same address, so the two cannot drift apart.
  const uiUrl = settings.devServerUrl ?? APP_ENTRY_URL;
  const appOrigin = originOf(uiUrl) ?? '';
  const policy = buildContentSecurityPolicy({
    apiBaseUrl: settings.apiBaseUrl,
    extraConnect: settings.mediaOrigins,
    ...(settings.devServerUrl ? { devServerUrl: settings.devServerUrl } : {}),
  });

  // Electron takes custom scheme privileges only before the ready event, so this call cannot move
  // into the callback below.
  registerAppScheme(protocol);

  // Chromium reads its switches while starting, so this too has to happen before ready.
  if (isWayland) app.commandLine.appendSwitch('enable-features', 'WebRTCPipeWireCapturer');
  // Electron emits before-quit ahead of closing the windows, so their close handlers already see
  // the flag and let them go instead of hiding them.
  app.on('before-quit', () => {
    state.isQuitting = true;
  });
  // On macOS an application stays running without windows, and the activate handler below opens a
  // new one.
  app.on('window-all-closed', () => {
    if (platform !== 'darwin') app.quit();
  });

  void app.whenReady().then(() => {
    // Windows ties notifications and taskbar grouping to this id, so it is set before any window
    // or notification exists.
    if (platform === 'win32') app.setAppUserModelId(APP_USER_MODEL_ID);
    Menu.setApplicationMenu(Menu.buildFromTemplate([{ role: 'editMenu' }, { role: 'windowMenu' }]));

    const ses = session.defaultSession;
    installPermissionRule(ses);
    protocol.handle(
      APP_SCHEME,
      createAppProtocolHandler({
        rootDir: join(app.getAppPath(), 'out', 'renderer'),
        readFile: (path) => readFile(path),
        contentSecurityPolicy: policy,
      }),
    );
    // Needed for the dev server alone, whose responses come over the network; the app scheme's
    // handler was given the same policy above.
    if (settings.devServerUrl) installPolicyHeader(ses, appOrigin, policy);

    const registry = createWindowRegistry();
    const router = createIpcRouter({ ipcMain, registry, appOrigin });
    const decodeImage = (dataUrl: string) => nativeImage.createFromDataURL(dataUrl);
    const notifications = {
      isSupported: () => Notification.isSupported(),
      create: (options: { title: string; body: string; silent: boolean }) => new Notification(options),
    };
    // 32 px at scale 2: the 16 px overlay slot, sharp on high-density screens too.
    const taskbar = createTaskbar({
      // The drawing size and the bitmap's width and height must change together: drawCallMark(32)
      // returns 32 × 32 × 4 = 4096 bytes, exactly what a 32 by 32 bitmap takes.
      callMark: () =>
        nativeImage.createFromBitmap(drawCallMark(32), { width: 32, height: 32, scaleFactor: 2 }),
    });
    const setBadge = createBadge({ setBadgeCount: (count) => app.setBadgeCount(count), decodeImage });
    registerShellServices(router, {
      version: app.getVersion(),
      session: createSessionStore({
        safeStorage,
        fs: { readFile: (path) => readFile(path), writeFile, rename, rm },
        userDataDir: app.getPath('userData'),
        platform,
      }),
      clipboard: createClipboardService({
        writeText: (text) => clipboard.writeText(text),
        writePng: (png) =>
          clipboard.write([
            new ClipboardItem({ 'image/png': new Blob([new Uint8Array(png)], { type: 'image/png' }) }),
          ]),
        decodeImage,
      }),
      notifier: createNotifier(notifications, registry.sendTo),
      // The badge gets the object the taskbar module returns and not the window itself, so that
      // the module which also handles the call mark stays involved in the overlay.
      setBadge: (window, count, image) => setBadge(taskbar.unreadOverlay(window), count, image),
      // The parameter hides the outer state: here it is the call state from the UI, not the
      // shell's quitting flag.
      setCallState: (window, state) => taskbar.setCallState(window, state),
      getSources: () => getScreenSources(desktopCapturer),
    });
    installDisplayCaptureAnswer(ses, desktopCapturer, platform);
    // Polling runs for the life of the process, so the returned stop function is not kept.
    createIdleWatcher({
      powerMonitor,
      clock: systemClock,
      broadcast: (idle) => registry.broadcast('idle:changed', idle),
    });

    const update = initUpdater({
      isPackaged: app.isPackaged,
      // Passed as a function because electron-updater builds its platform updater when autoUpdater
      // is first read; this leaves that moment to initUpdater.
      getUpdater: () => autoUpdater,
      clock: systemClock,
      send: (updateState) => registry.broadcast('update:status', updateState),
      // Installing an update closes the windows before before-quit is emitted, so the flag must be
      // raised here. Otherwise the close handler would hide the window and hold up the
      // installation.
      beforeInstall: () => {
        state.isQuitting = true;
      },
      ...(settings.updateUrl ? { feedUrl: settings.updateUrl } : {}),
    });
    registerUpdateService(router, update);

    const startHidden = isStartHidden(process.argv);
    const splash = createSplash((options) => new BrowserWindow(options));
    // A hidden start skips only the splash; the main window and the tray icon are still created.
    if (!startHidden) splash.open();

    const iconPath = resolveIconPath({
      isPackaged: app.isPackaged,
      resourcesPath: process.resourcesPath,
      appPath: app.getAppPath(),
      platform,
    });
    const createWindow = createWindowFactory({
      createBrowserWindow: (options) => new BrowserWindow(options),
      clock: systemClock,
      state,
      registry,
      closeSplash: () => splash.close(),
      // Opening a link can fail, for example when no program handles it; the catch keeps that from
      // becoming an unhandled rejection.
      openExternal: (url) => void shell.openExternal(url).catch(() => undefined),
      uiUrl,
      preloadPath: join(app.getAppPath(), 'out', 'preload', 'preload.cjs'),
      // Whether a sign-in is stored decides the window's first screen before any script can ask.
      rendererArguments: () =>
        toShellArguments({
          apiBaseUrl: settings.apiBaseUrl,
          portal: isWayland,
          storedSession: existsSync(join(app.getPath('userData'), SESSION_FILE)),
        }),
      iconPath,
    });
    const main = createWindow(startHidden);

    const tray = createTray(
      {
        icon: nativeImage.createFromPath(iconPath),
        createTrayIcon: (image) => new Tray(image),
        buildMenu: (template) => Menu.buildFromTemplate(template),
        checkForUpdatesNow: () => update.checkForUpdatesNow(),
        quit: () => {
          state.isQuitting = true;
          app.quit();
        },
      },
      main.window,
    );
    retained.add(tray);

    app.on('activate', () => {
      // A window hidden by its close handler still counts here, so a new one is made only after
      // the old was really destroyed. The false makes it appear even if the process was started
      // hidden.
      if (BrowserWindow.getAllWindows().length === 0) createWindow(false);
    });
  });
}

let settings: ShellSettings | undefined;
try {
  settings = readShellSettings(process.env, app.isPackaged);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  // The rest of the script may still run after app.exit, with settings left undefined; the check
  // below then keeps the shell from starting on settings it could not read.
  app.exit(1);
}
if (settings) start(settings);
