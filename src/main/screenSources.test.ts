// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  answerDisplayCapture,
  getScreenSources,
  installDisplayCaptureAnswer,
  THUMBNAIL_SIZE,
  type CapturerSource,
} from './screenSources';

/**
 * The name is put into the data URL so each thumbnail can be matched to its source; it is not real
 * image data.
 */
const source = (id: string, name: string): CapturerSource => ({
  id,
  name,
  thumbnail: { toDataURL: () => `data:image/png;base64,${name}` },
});

/**
 * Passing an Error makes getSources reject, since throwing in an async function rejects its
 * promise. The mock also records the options it was called with.
 */
const capturer = (result: CapturerSource[] | Error) => ({
  getSources: vi.fn(async () => {
    if (result instanceof Error) throw result;
    return result;
  }),
});

describe('screen sources', () => {
  it('lists screens and windows in order with 320 × 200 thumbnails and the screen flag', async () => {
    const c = capturer([source('screen:0:0', 'Экран 1'), source('window:42:0', 'Заметки')]);
    // isScreen follows the id prefix: "screen:0:0" gives true and "window:42:0" gives false.
    expect(await getScreenSources(c)).toEqual([
      { id: 'screen:0:0', name: 'Экран 1', thumbnail: 'data:image/png;base64,Экран 1', isScreen: true },
      { id: 'window:42:0', name: 'Заметки', thumbnail: 'data:image/png;base64,Заметки', isScreen: false },
    ]);
    expect(c.getSources).toHaveBeenCalledWith({ types: ['screen', 'window'], thumbnailSize: THUMBNAIL_SIZE });
    expect(THUMBNAIL_SIZE).toEqual({ width: 320, height: 200 });
  });

  it('answers an empty list when enumeration fails', async () => {
    expect(await getScreenSources(capturer(new Error('no portal')))).toEqual([]);
  });
});

describe('default display-capture answer', () => {
  const first = source('screen:0:0', 'Экран 1');
  // With two sources on offer, the tests can tell that the first one is taken.
  const two = [first, source('window:1:0', 'Окно')];

  // The platform is passed in as an argument, so both answers can be checked on any host.
  it.each([
    ['win32', { video: first, audio: 'loopback' }],
    ['linux', { video: first }],
  ])('on %s grants the first source', async (platform, expected) => {
    expect(await answerDisplayCapture(capturer(two), platform)).toEqual(expected);
  });

  // The two refusals take different paths: an empty list has no first element, while a rejected
  // enumeration is caught. Both must end in null.
  it.each([
    ['finds nothing', capturer([])],
    ['fails', capturer(new Error('denied'))],
  ])('refuses when enumeration %s', async (_case, c) => {
    expect(await answerDisplayCapture(c, 'win32')).toBeNull();
  });

  it('is installed as the session handler and answers through its callback', async () => {
    // The assignment happens inside a callback, where TypeScript cannot follow it, so the type
    // admits undefined and the call below uses `?.`. If nothing were installed, the promise would
    // stay pending and the test would time out.
    let handler: ((request: unknown, callback: (streams: unknown) => void) => void) | undefined;
    installDisplayCaptureAnswer(
      { setDisplayMediaRequestHandler: (h) => void (handler = h) },
      capturer(two),
      'linux',
    );
    const answer = await new Promise((resolve) => handler?.({}, resolve));
    expect(answer).toEqual({ video: first });
  });
});
