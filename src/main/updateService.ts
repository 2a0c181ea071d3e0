// Self-update around the platform's updater: periodic checks, one broadcast update state, an
// automatic download ten minutes after an announcement, and a silent install with restart.
import type { UpdateState } from '../shared/shell';
import type { Clock } from './clock';

export const FIRST_CHECK_DELAY_MS = 4_000;
export const CHECK_INTERVAL_MS = 120_000;
export const AUTO_DOWNLOAD_DELAY_MS = 600_000;

export type Updater = {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  setFeedURL(options: { provider: 'generic'; url: string }): void;
  on(event: 'checking-for-update', listener: () => void): unknown;
  on(event: 'update-not-available', listener: () => void): unknown;
  on(event: 'update-available', listener: (info: { version: string }) => void): unknown;
  on(event: 'download-progress', listener: (progress: { percent: number }) => void): unknown;
  on(event: 'update-downloaded', listener: (info: { version: string }) => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<unknown>;
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void;
};

export type UpdateService = {
  getState(): Promise<UpdateState>;
  check(): Promise<UpdateState>;
  download(): Promise<UpdateState>;
  install(): Promise<UpdateState>;
  checkForUpdatesNow(): void;
};

type UpdateServiceDeps = {
  /** False in a development build: the service is then inert. */
  isPackaged: boolean;
  /** Called only in an installed build, so development runs never construct the updater. */
  getUpdater(): Updater;
  clock: Clock;
  send(state: UpdateState): void;
  /** Marks the application as quitting before the updater closes the windows. */
  beforeInstall(): void;
  feedUrl?: string;
};

export function errorMessage(error: unknown): string {
  if (error === undefined || error === null) return 'unknown';
  if (error instanceof Error && error.message !== '') return error.message;
  const message = (error as { message?: unknown }).message;
  if (typeof message === 'string' && message !== '') return message;
  return String(error);
}

export function initUpdater(deps: UpdateServiceDeps): UpdateService {
  let latest: UpdateState = { status: 'idle' };

  if (!deps.isPackaged) {
    return {
      getState: async () => latest,
      check: async () => ({ status: 'idle' }),
      download: async () => latest,
      install: async () => latest,
      checkForUpdatesNow: () => undefined,
    };
  }

  const updater = deps.getUpdater();
  const { clock } = deps;
  let announcedVersion = '';
  const scheduledVersions = new Set<string>();

  const broadcast = (state: UpdateState) => {
    latest = state;
    deps.send(state);
  };
  const broadcastError = (error: unknown) => broadcast({ status: 'error', message: errorMessage(error) });

  async function download(): Promise<UpdateState> {
    try {
      await updater.downloadUpdate();
    } catch (error) {
      broadcastError(error);
    }
    return latest;
  }

  async function check(): Promise<UpdateState> {
    try {
      await updater.checkForUpdates();
    } catch (error) {
      broadcastError(error);
    }
    return latest;
  }

  updater.autoDownload = false;
  updater.autoInstallOnAppQuit = true;
  if (deps.feedUrl) updater.setFeedURL({ provider: 'generic', url: deps.feedUrl });

  updater.on('checking-for-update', () => broadcast({ status: 'checking' }));
  updater.on('update-not-available', () => broadcast({ status: 'not-available' }));
  updater.on('update-available', ({ version }) => {
    announcedVersion = version;
    broadcast({ status: 'available', version });
    if (scheduledVersions.has(version)) return;
    scheduledVersions.add(version);
    clock.setTimeout(() => {
      if (latest.status === 'available') void download();
    }, AUTO_DOWNLOAD_DELAY_MS);
  });
  updater.on('download-progress', ({ percent }) =>
    broadcast({ status: 'downloading', percent: Math.round(percent), version: announcedVersion }),
  );
  updater.on('update-downloaded', ({ version }) => broadcast({ status: 'downloaded', version }));
  updater.on('error', (error) => broadcastError(error));

  function checkForUpdatesNow(): void {
    // A check must not disturb a running or finished download.
    if (latest.status === 'downloading' || latest.status === 'downloaded') return;
    void check();
  }

  clock.setTimeout(checkForUpdatesNow, FIRST_CHECK_DELAY_MS);
  clock.setInterval(checkForUpdatesNow, CHECK_INTERVAL_MS);

  return {
    getState: async () => latest,
    check,
    download,
    async install() {
      deps.beforeInstall();
      try {
        updater.quitAndInstall(true, true);
      } catch (error) {
        broadcastError(error);
      }
      return latest;
    },
    checkForUpdatesNow,
  };
}
