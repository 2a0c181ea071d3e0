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
void app.then((boot) => boot.start(restore, startedAt));
