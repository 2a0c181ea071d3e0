import { createRoot } from 'react-dom/client';
import type { RestoreRun } from './api';
import { App, loadMainScreens, loadSignedOutScreens } from './app';

/**
 * How long the first render may wait for the stored sign-in's refresh. Until it answers that render
 * could only show the splash, and a render in the way would hold back handling the answer.
 */
const FIRST_RENDER_WAIT_MS = 250;

let rendered = false;

/** Draws the app into #root, once. */
export function render(): void {
  if (rendered) return;
  rendered = true;
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(<App />);
}

/** Draws the app as soon as the restore started by the entry says what the first screen is. */
export function start(restore: RestoreRun, startedAt: number): void {
  // The chunk of the screen that comes first is fetched now, not once a rendered frame asks for it.
  void loadSignedOutScreens().catch(() => undefined);
  void restore.found.then((stored) => {
    if (stored) void loadMainScreens().catch(() => undefined);
    else render();
  });
  void restore.restored.then(render);
  setTimeout(render, Math.max(0, FIRST_RENDER_WAIT_MS - (performance.now() - startedAt)));
}
