import type { RestoreRun } from './api';

/**
 * How long the first render may wait for a stored sign-in to be restored. Until the restore ends a
 * render could only show the splash, and a render in the way would hold back handling the answers
 * (the refresh, the user, the lists asked for ahead) that the main screen is drawn from.
 */
export const FIRST_RENDER_WAIT_MS = 250;

export type FirstRenderDeps = {
  restore: RestoreRun;
  /** Draws the app; called at least once, and safe to call again. */
  render: () => void;
  /** Starts loading the main screen's chunk. */
  loadMain: () => Promise<unknown>;
  /** Milliseconds since the page started. */
  elapsed: () => number;
  setTimer: (run: () => void, ms: number) => void;
};

/**
 * Draws the app as soon as the restore started by the entry says what the first screen is: at once
 * without a stored sign-in, once it has been restored (or has failed) with one, and in any case
 * after FIRST_RENDER_WAIT_MS, showing the splash while a slow restore goes on.
 */
export function scheduleFirstRender({ restore, render, loadMain, elapsed, setTimer }: FirstRenderDeps): void {
  void restore.found.then((stored) => {
    if (!stored) return render();
    // The chunk of the screen that comes next is fetched now, not once a rendered frame asks for it.
    void loadMain().catch(() => undefined);
  });
  void restore.restored.then(render, render);
  setTimer(render, Math.max(0, FIRST_RENDER_WAIT_MS - elapsed()));
}
