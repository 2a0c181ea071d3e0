import type { RestoreRun } from './api';

/**
 * How long the first render may wait for a stored sign-in to be restored and its lists to come.
 * Until then a render could only show the splash or empty lists, and a render in the way would
 * hold back handling the answers (the refresh, the user, the lists) the main screen is drawn from.
 */
export const FIRST_RENDER_WAIT_MS = 250;

export type FirstRenderDeps = {
  restore: RestoreRun;
  /** Draws the app; called at least once, and safe to call again. */
  render: () => void;
  /** Starts loading the main screen's chunk. */
  loadMain: () => Promise<unknown>;
  /** Settles once the lists asked for ahead of the store have come or failed. */
  listsSettled: () => Promise<void>;
  /** Milliseconds since the page started. */
  elapsed: () => number;
  setTimer: (run: () => void, ms: number) => void;
};

/**
 * Draws the app as soon as the restore started by the entry says what the first screen is: at once
 * without a stored sign-in; with one, once it has failed, or has been restored and the lists asked
 * for ahead have settled (the store then starts from them); and in any case after
 * FIRST_RENDER_WAIT_MS, showing the splash while a slow restore goes on.
 */
export function scheduleFirstRender(deps: FirstRenderDeps): void {
  const { restore, render, loadMain, listsSettled, elapsed, setTimer } = deps;
  void restore.found.then((stored) => {
    if (!stored) return render();
    // The chunk of the screen that comes next is fetched now, not once a rendered frame asks for it.
    void loadMain().catch(() => undefined);
  });
  void restore.restored.then((session) => (session ? listsSettled().then(render, render) : render()), render);
  setTimer(render, Math.max(0, FIRST_RENDER_WAIT_MS - elapsed()));
}
