import '@fontsource/jetbrains-mono/400.css';
import '@fontsource/jetbrains-mono/700.css';
import '@fontsource/jetbrains-mono/800.css';
import './ui/global.css';
import { createRoot } from 'react-dom/client';
import { startRestoreEarly } from './api';
import { App, loadMainScreens, loadSignedOutScreens } from './app';
import { loadFirstListsAhead } from './data';

// The stored sign-in is asked for while React renders the first frame; once the refresh answers,
// the main screen's lists are asked for while the profile is read.
const restore = startRestoreEarly({ afterRefresh: loadFirstListsAhead });
// The chunk of the screen that comes first is fetched now, not once a rendered frame asks for it.
void loadSignedOutScreens().catch(() => undefined);
void restore.found.then((stored) => {
  if (stored) void loadMainScreens().catch(() => undefined);
});

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
createRoot(root).render(<App />);
