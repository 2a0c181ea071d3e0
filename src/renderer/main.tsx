import '@fontsource/jetbrains-mono/400.css';
import '@fontsource/jetbrains-mono/700.css';
import '@fontsource/jetbrains-mono/800.css';
import './ui/global.css';
import { createRoot } from 'react-dom/client';
import { startRestoreEarly } from './api';
import { App } from './app';

// The stored sign-in is asked for while React renders the first frame.
startRestoreEarly();

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
createRoot(root).render(<App />);
