import { shell } from '../../bridge/shell';
import { authApi } from './authApi';
import { authBridge } from './authBridge';
import { restoreSession, type RestoredSession } from './restoreSession';
import { usersApi } from './usersApi';

/** A restore of the stored sign-in on its way: the stored token if one was found, and how it ended. */
export type RestoreRun = {
  found: Promise<string | undefined>;
  restored: Promise<RestoredSession | undefined>;
};

export function startRestore(): RestoreRun {
  let settleFound: (stored: string | undefined) => void = () => undefined;
  const found = new Promise<string | undefined>((resolve) => (settleFound = resolve));
  const restored = restoreSession({
    load: shell.session.load,
    clear: shell.session.clear,
    seed: (refreshToken) => {
      authBridge.setTokens(undefined, refreshToken);
      settleFound(refreshToken);
    },
    refresh: authApi.refresh,
    me: usersApi.me,
  }).then((result) => {
    settleFound(undefined);
    return result;
  });
  return { found, restored };
}

let early: RestoreRun | undefined;

/**
 * Starts the restore as the page starts, before the UI has rendered, so that its requests run
 * while React sets up. The session provider takes it over; without one started, it starts its own.
 */
export function startRestoreEarly(): void {
  early ??= startRestore();
}

/** The restore started early, once; later calls answer undefined. */
export function takeEarlyRestore(): RestoreRun | undefined {
  const run = early;
  early = undefined;
  return run;
}
