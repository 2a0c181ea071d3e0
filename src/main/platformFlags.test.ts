// @vitest-environment node
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { detectWayland, isStartHidden, resolveIconPath } from './platformFlags';

describe('platform flags', () => {
  // On Linux either variable is enough by itself. The win32 row sets both and still expects false,
  // because the platform is checked before the environment.
  it.each([
    ['linux', { XDG_SESSION_TYPE: 'wayland' }, true],
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, true],
    ['linux', { XDG_SESSION_TYPE: 'x11', WAYLAND_DISPLAY: '' }, false],
    ['linux', {}, false],
    ['win32', { XDG_SESSION_TYPE: 'wayland', WAYLAND_DISPLAY: 'wayland-0' }, false],
  ])('on %s with %j Wayland is %s', (platform, env, expected) => {
    expect(detectWayland(platform, env)).toBe(expected);
  });

  it('reads "--hidden" from the command line', () => {
    expect(isStartHidden(['/opt/korvi/korvi', '--hidden'])).toBe(true);
    // The argument must match as a whole, so a form with a value attached does not count.
    expect(isStartHidden(['/opt/korvi/korvi', '--hidden=1'])).toBe(false);
  });

  // A packaged app finds the icon directly in the resources folder, otherwise it is in "build"
  // under the app path. Using join keeps the separators right on any host.
  it.each([
    [true, 'win32', join('/res', 'icon.ico')],
    [false, 'win32', join('/src', 'build', 'icon.ico')],
    [true, 'linux', join('/res', 'icon.png')],
  ])('icon path (installed %s, %s)', (isPackaged, platform, expected) => {
    expect(resolveIconPath({ isPackaged, platform, resourcesPath: '/res', appPath: '/src' })).toBe(expected);
  });
});
