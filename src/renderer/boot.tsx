import { createRoot } from 'react-dom/client';
import type { RestoreRun } from './api';
import { App, loadMainScreens, loadSignedOutScreens } from './app';
import { firstListsSettled } from './data';
import { scheduleFirstRender } from './firstRender';

let rendered = false;

/** Draws the app into #root, once. */
function render(): void {
  if (rendered) return;
  rendered = true;
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(<App />);
}

/** Draws the app as soon as the restore started by the entry says what the first screen is. */
export function start(restore: RestoreRun, startedAt: number): void {
  // The sign-in screens may be needed any time (a restore that fails ends on them).
  void loadSignedOutScreens().catch(() => undefined);
  scheduleFirstRender({
    restore,
    render,
    loadMain: loadMainScreens,
    listsSettled: firstListsSettled,
    elapsed: () => performance.now() - startedAt,
    setTimer: (run, ms) => setTimeout(run, ms),
  });
}
