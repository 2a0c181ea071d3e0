// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readShellSettings } from './shellSettings';

// Pins down how readShellSettings turns a set of variables into checked settings. Each test passes
// a plain object as the environment, so nothing depends on the variables of the machine running
// it. The second argument is isPackaged, which decides whether the dev server variable is read.
describe('shell settings', () => {
  it('defaults to the local service and nothing else', () => {
    expect(readShellSettings({}, true)).toEqual({ apiBaseUrl: 'http://127.0.0.1:8000', mediaOrigins: [] });
  });

  // isPackaged is false here, or devServerUrl would be missing. Trailing slashes are cut, and each
  // media entry is reduced to scheme and host: "/rtc" is dropped while port 7880 stays.
  it('reads every variable', () => {
    expect(
      readShellSettings(
        {
          KORVI_API_BASE_URL: 'https://api.korvi.example/',
          KORVI_DEV_URL: 'http://127.0.0.1:5173/',
          KORVI_UPDATE_URL: 'https://updates.korvi.example/desktop',
          KORVI_MEDIA_URL: 'wss://media.korvi.example/rtc, https://media2.korvi.example:7880',
        },
        false,
      ),
    ).toEqual({
      apiBaseUrl: 'https://api.korvi.example',
      devServerUrl: 'http://127.0.0.1:5173',
      updateUrl: 'https://updates.korvi.example/desktop',
      mediaOrigins: ['wss://media.korvi.example', 'https://media2.korvi.example:7880'],
    });
  });

  it('ignores the dev server in an installed build', () => {
    expect(readShellSettings({ KORVI_DEV_URL: 'http://127.0.0.1:5173' }, true)).not.toHaveProperty(
      'devServerUrl',
    );
  });

  it.each([
    ['http://127.0.0.1:8000', true],
    ['http://127.4.5.6', true],
    ['http://localhost:8000', true],
    ['http://[::1]:8000', true],
    ['https://10.0.0.5:8000', true],
    ['http://10.0.0.5:8000', false],
    ['http://korvi.example', false],
    ['http://127.0.0.1.example', false],
    ['http://localhost.example', false],
    ['http://[::ffff:7f00:1]', false],
  ])('allows plain http only on loopback: %s → %s', (url, allowed) => {
    const read = () => readShellSettings({ KORVI_API_BASE_URL: url }, true);
    if (allowed) expect(read().apiBaseUrl).toBe(url);
    else expect(read).toThrow(/KORVI_API_BASE_URL .*https:\/\//);
  });

  // One bad entry in the media list rejects the whole list, even after a good one. The dev server
  // row throws only because isPackaged is false.
  it.each([
    ['KORVI_API_BASE_URL', 'ftp://x.example'],
    ['KORVI_DEV_URL', 'file:///tmp/index.html'],
    ['KORVI_UPDATE_URL', 'nonsense'],
    ['KORVI_MEDIA_URL', 'https://ok.example,javascript:alert(1)'],
  ])('rejects %s=%s with a message naming it', (name, value) => {
    expect(() => readShellSettings({ [name]: value }, false)).toThrow(name);
  });
});
