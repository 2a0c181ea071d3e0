// Facts about the environment that are fixed for the life of the process.
import { join } from 'node:path';

export function detectWayland(platform: string, env: Readonly<Record<string, string | undefined>>): boolean {
  if (platform !== 'linux') return false;
  return env.XDG_SESSION_TYPE === 'wayland' || (env.WAYLAND_DISPLAY ?? '') !== '';
}

export function isStartHidden(argv: readonly string[]): boolean {
  return argv.includes('--hidden');
}

type IconPathInput = { isPackaged: boolean; resourcesPath: string; appPath: string; platform: string };

// Only Windows decodes .ico files into images; elsewhere the tray gets the PNG of the same artwork.
export function resolveIconPath({ isPackaged, resourcesPath, appPath, platform }: IconPathInput): string {
  const file = platform === 'win32' ? 'icon.ico' : 'icon.png';
  return isPackaged ? join(resourcesPath, file) : join(appPath, 'build', file);
}
