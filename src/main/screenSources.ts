// Capturable screens and windows for the UI's picker, and the answer to a display-capture request
// that names no source (the Wayland portal path, or a plain getDisplayMedia call).
import type { ScreenSource } from '../shared/shell';

export const THUMBNAIL_SIZE = { width: 320, height: 200 };

/**
 * Only the fields read here are required, so plain objects can stand in for Electron's own
 * sources.
 */
export type CapturerSource = { id: string; name: string; thumbnail: { toDataURL(): string } };

/**
 * The type parameter keeps the full type of the source objects, so answerDisplayCapture can hand
 * one back without narrowing it to the three fields above.
 */
export type Capturer<S extends CapturerSource> = {
  getSources(options: {
    types: Array<'screen' | 'window'>;
    thumbnailSize?: { width: number; height: number };
  }): Promise<S[]>;
};

/**
 * Turns the thumbnail into a data URL, which leaves only plain values in the result. The kind is
 * read from the id: "screen:0:0" is a screen, "window:42:0" is not.
 */
export function toScreenSource(source: CapturerSource): ScreenSource {
  return {
    id: source.id,
    name: source.name,
    thumbnail: source.thumbnail.toDataURL(),
    isScreen: source.id.startsWith('screen:'),
  };
}

/**
 * A failed enumeration looks the same to the caller as having nothing to capture. The conversion
 * is inside the try as well, so one thumbnail that throws empties the whole list.
 */
export async function getScreenSources(capturer: Capturer<CapturerSource>): Promise<ScreenSource[]> {
  try {
    const sources = await capturer.getSources({ types: ['screen', 'window'], thumbnailSize: THUMBNAIL_SIZE });
    return sources.map(toScreenSource);
  } catch {
    return [];
  }
}

/**
 * null refuses the request. The audio key is left out, not set to undefined, when there is no
 * sound to offer.
 */
export type DisplayCaptureAnswer<S> = { video: S; audio?: 'loopback' } | null;

type DisplayMediaSession<S> = {
  setDisplayMediaRequestHandler(
    handler: (request: unknown, callback: (streams: DisplayCaptureAnswer<S>) => void) => void,
  ): void;
};

/**
 * Picks the first source in the order the capturer returns them, with no choice by the user, and
 * resolves to null when enumeration fails or finds nothing.
 */
export async function answerDisplayCapture<S extends CapturerSource>(
  capturer: Capturer<S>,
  platform: string,
): Promise<DisplayCaptureAnswer<S>> {
  let sources: S[];
  try {
    // No thumbnail size is given because the thumbnails are not read here.
    sources = await capturer.getSources({ types: ['screen', 'window'] });
  } catch {
    return null;
  }
  const first = sources[0];
  if (!first) return null;
  // System sound loopback exists only on Windows.
  return platform === 'win32' ? { video: first, audio: 'loopback' } : { video: first };
}

export function installDisplayCaptureAnswer<S extends CapturerSource>(
  session: DisplayMediaSession<S>,
  capturer: Capturer<S>,
  platform: string,
): void {
  session.setDisplayMediaRequestHandler((_request, callback) => {
    // Enumeration failures already resolve to null, so the callback still receives an answer when
    // capture is impossible. `void` marks the promise as deliberately not awaited.
    void answerDisplayCapture(capturer, platform).then(callback);
  });
}
