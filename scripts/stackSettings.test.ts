// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { defaultDataDir as serviceDataDir } from '../service/src/settings';
import { defaultDataDir, stackSettings, uiConfigScript } from './stackSettings.mjs';

describe('stackSettings', () => {
  // Rows list only the fields they are about, since `toMatchObject` ignores the rest. The explicit
  // address shows two rules at once: it wins over the one built from the port, and its trailing
  // slash is removed.
  it.each([
    ['defaults', {}, { apiBaseUrl: 'http://127.0.0.1:8000', uiPort: 5173, servicePort: 8000 }],
    [
      'a changed service port',
      { KORVI_PORT: '9100' },
      { apiBaseUrl: 'http://127.0.0.1:9100', servicePort: 9100 },
    ],
    [
      'an explicit service address',
      { KORVI_PORT: '9100', KORVI_API_BASE_URL: 'https://korvi.example/' },
      { apiBaseUrl: 'https://korvi.example', servicePort: 9100 },
    ],
    [
      'a service on every interface',
      { KORVI_HOST: '0.0.0.0', KORVI_PORT: '9100' },
      { apiBaseUrl: 'http://127.0.0.1:9100' },
    ],
    ['an IPv6 host', { KORVI_HOST: '::1' }, { apiBaseUrl: 'http://[::1]:8000' }],
    ['a changed UI port', { KORVI_UI_PORT: '6200' }, { uiPort: 6200 }],
  ])('hands the UI the service address: %s', (_name, env, expected) => {
    expect(stackSettings(env, 'linux')).toMatchObject(expected);
  });

  it.each([
    [
      'the local server by default',
      {},
      { url: 'ws://127.0.0.1:7880', local: true, port: 7880, udpPort: 7882 },
      ['ws://127.0.0.1:7880', 'http://127.0.0.1:7880'],
    ],
    [
      'a moved local server',
      { KORVI_LIVEKIT_PORT: '7990', KORVI_LIVEKIT_UDP_PORT: '7992' },
      { url: 'ws://127.0.0.1:7990', local: true, port: 7990, udpPort: 7992 },
      ['ws://127.0.0.1:7990', 'http://127.0.0.1:7990'],
    ],
    [
      'another LiveKit server',
      { LIVEKIT_URL: 'wss://media.korvi.example/' },
      { url: 'wss://media.korvi.example', local: false },
      ['wss://media.korvi.example', 'https://media.korvi.example'],
    ],
    [
      'media origins set by hand',
      { KORVI_MEDIA_URL: 'wss://a.example,wss://b.example' },
      { url: 'ws://127.0.0.1:7880', local: true },
      ['wss://a.example,wss://b.example'],
    ],
  ])('gives the service and the client the same media server: %s', (_name, env, media, mediaUrls) => {
    const settings = stackSettings(env, 'linux');
    expect(settings.media).toMatchObject(media);
    expect(settings.mediaUrls).toEqual(mediaUrls);
  });

  // Each value breaks a different rule: `abc` is not a number, 70000 is above 65535, 0 is below 1
  // and 1.5 is not whole.
  it.each([
    ['KORVI_PORT', 'abc'],
    ['KORVI_UI_PORT', '70000'],
    ['KORVI_LIVEKIT_PORT', '0'],
    ['KORVI_LIVEKIT_UDP_PORT', '1.5'],
  ])('rejects %s=%s naming the variable', (name, value) => {
    expect(() => stackSettings({ [name]: value }, 'linux')).toThrow(name);
  });

  // `as const` keeps the platform names as literals, so they fit the platform parameter instead of
  // widening to plain strings.
  it.each([
    ['linux', {}],
    ['linux', { XDG_DATA_HOME: '/srv/data' }],
    ['darwin', {}],
    ['win32', { LOCALAPPDATA: 'C:\\Users\\a\\AppData\\Local' }],
  ] as const)('finds the same default data folder as the service (%s %j)', (platform, env) => {
    // The expected value comes from the service's own function, not a written path, so changing
    // the default on one side alone fails here. If the two drifted apart, the start script and the
    // service would use different folders.
    expect(defaultDataDir(platform, env)).toBe(serviceDataDir(platform, env));
  });

  it('prefers KORVI_DATA_DIR', () => {
    expect(stackSettings({ KORVI_DATA_DIR: '/srv/korvi' }, 'linux').dataDir).toBe('/srv/korvi');
  });
});

describe('uiConfigScript', () => {
  // Runs the script as a page would, in a fresh context whose only supplied global is `window`.
  // The assignment lands on the object passed in, so it can be read back here.
  const evaluate = (script: string) => {
    const window: { KORVI_CONFIG?: unknown } = {};
    runInNewContext(script, { window });
    return window.KORVI_CONFIG;
  };

  it('points the page at the service', () => {
    // `toEqual` suits this because it compares structure only: the object was created in another
    // context and has that context's prototype, which a strict comparison would count as a
    // difference.
    expect(evaluate(uiConfigScript(stackSettings({ KORVI_PORT: '9100' }, 'linux')))).toEqual({
      apiBaseUrl: 'http://127.0.0.1:9100',
    });
  });

  it('cannot close the script element it is served in', () => {
    const script = uiConfigScript({ apiBaseUrl: 'http://x/</script><script>alert(1)//' });
    expect(script).not.toContain('</script>');
    expect(evaluate(script)).toEqual({ apiBaseUrl: 'http://x/</script><script>alert(1)//' });
  });
});
