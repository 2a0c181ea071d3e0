import '@fontsource/jetbrains-mono/400.css';
import '@fontsource/jetbrains-mono/700.css';
import '@fontsource/jetbrains-mono/800.css';
import './ui/global.css';
import { createRoot } from 'react-dom/client';
import { startRestoreEarly } from './api';
import { App, loadMainScreens, loadSignedOutScreens } from './app';
import { loadFirstListsAhead } from './data';

/**
 * How long the first render may wait for the stored sign-in's refresh. Until it answers that render
 * could only show the splash, and a render in the way would hold back handling the answer.
 */
const FIRST_RENDER_WAIT_MS = 250;

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');

let rendered = false;
const render = () => {
  if (rendered) return;
  rendered = true;
  createRoot(root).render(<App />);
};

// The stored sign-in is looked for at once; once the refresh answers, the main screen's lists are
// asked for while the profile is read, and the first render runs while they travel.
const restore = startRestoreEarly({
  afterRefresh: (accessToken) => {
    loadFirstListsAhead(accessToken);
    render();
  },
});
// The chunk of the screen that comes first is fetched now, not once a rendered frame asks for it.
void loadSignedOutScreens().catch(() => undefined);
void restore.found.then((stored) => {
  if (stored) void loadMainScreens().catch(() => undefined);
  else render();
});
void restore.restored.then(render);
setTimeout(render, FIRST_RENDER_WAIT_MS);
