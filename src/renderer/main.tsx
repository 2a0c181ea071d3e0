import '@fontsource/jetbrains-mono/400.css';
import '@fontsource/jetbrains-mono/700.css';
import '@fontsource/jetbrains-mono/800.css';
import './ui/global.css';
import { startRestoreEarly } from './api';
import { loadFirstListsAhead } from './data';

// The entry holds only what the restore of a stored sign-in needs, so that its refresh and the
// lists after it travel while React and the app (./boot) are still being fetched and evaluated.
const startedAt = performance.now();
const app = import('./boot');
const restore = startRestoreEarly({ afterRefresh: loadFirstListsAhead });
// With a sign-in stored the main screens come next: their chunk is fetched beside the app's,
// not once the app has been evaluated and asks for it.
void restore.found
  .then((stored) => (stored ? import('./app/mainScreens') : undefined))
  .catch(() => undefined);
void app.then((boot) => boot.start(restore, startedAt));
