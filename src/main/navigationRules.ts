// The page may reload itself but never leave, and never open a window of its own: web links go
// to the system browser, anything else (mailto:, file:, custom schemes) is dropped.
import type { ShellWebContents } from './shellWindow';

const WEB_URL = /^https?:\/\//i;

export function isWebUrl(url: string): boolean {
  return WEB_URL.test(url);
}

export function installNavigationRules(
  webContents: ShellWebContents,
  openExternal: (url: string) => void,
): void {
  webContents.setWindowOpenHandler(({ url }) => {
    if (isWebUrl(url)) openExternal(url);
    return { action: 'deny' };
  });
  webContents.on('will-navigate', (event) => {
    if (event.url !== webContents.getURL()) event.preventDefault();
  });
}
