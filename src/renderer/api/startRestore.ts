import { shell } from '../../bridge/shell';
import { authApi } from './authApi';
import { authBridge } from './authBridge';
import { restoreSession, type RestoredSession } from './restoreSession';
import { usersApi } from './usersApi';

/** A restore of the stored sign-in on its way: the stored token if one was found, and how it ended. */
export type RestoreRun = {
  found: Promise<string | undefined>;
  restored: Promise<RestoredSession | undefined>;
  /** How it ended, once it has: a first render that comes later starts from it. */
  outcome?: { found: boolean; session: RestoredSession | undefined };
};

export type RestoreOptions = {
  /**
   * Handed the new access token as soon as the refresh answers, while the user is still being
   * read: what the first screen loads next can be asked for at once. A failure here is its own.
   */
  afterRefresh?: (accessToken: string) => void;
};

export function startRestore(options: RestoreOptions = {}): RestoreRun {
  let settleFound: (stored: string | undefined) => void = () => undefined;
  let wasFound = false;
  const found = new Promise<string | undefined>((resolve) => (settleFound = resolve));
  const restored = restoreSession({
    load: shell.session.load,
    clear: shell.session.clear,
    seed: (refreshToken) => {
      authBridge.setTokens(undefined, refreshToken);
      wasFound = true;
      settleFound(refreshToken);
    },
    refresh: authApi.refresh,
    refreshed: (tokens) => {
      try {
        options.afterRefresh?.(tokens.access_token);
      } catch {
        // only a head start: the restore goes on without it
      }
    },
    me: usersApi.me,
  }).then((result) => {
    settleFound(undefined);
    run.outcome = { found: wasFound, session: result };
    return result;
  });
  const run: RestoreRun = { found, restored };
  return run;
}

let early: RestoreRun | undefined;

/**
 * Starts the restore as the page starts, before the UI has rendered, so that its requests run
 * while React sets up. The session provider takes it over; without one started, it starts its own.
 */
export function startRestoreEarly(options?: RestoreOptions): RestoreRun {
  return (early ??= startRestore(options));
}

/** The restore started early and not yet taken over, left in place. */
export function peekEarlyRestore(): RestoreRun | undefined {
  return early;
}

/** The restore started early, once; later calls answer undefined. */
export function takeEarlyRestore(): RestoreRun | undefined {
  const run = early;
  early = undefined;
  return run;
}
