/** A single image is shown whole within this square, keeping its proportions. */
export const SINGLE_IMAGE_MAX = 360;
/** A very thin or tiny picture still gets a frame one can click. */
export const SINGLE_IMAGE_MIN = 48;

export type FrameSize = { width: number; height: number };

/**
 * The frame of a single image of the given natural size: scaled down (never up) to fit the
 * square; a side that would be shorter than the minimum is held at it, the picture then sitting
 * whole inside.
 */
export function singleImageFrame(naturalWidth: number, naturalHeight: number): FrameSize | undefined {
  if (!(naturalWidth > 0 && naturalHeight > 0)) return undefined;
  const scale = Math.min(1, SINGLE_IMAGE_MAX / naturalWidth, SINGLE_IMAGE_MAX / naturalHeight);
  const side = (n: number) => Math.max(SINGLE_IMAGE_MIN, Math.round(n * scale));
  return { width: side(naturalWidth), height: side(naturalHeight) };
}

// Rows are mounted again as the list scrolls; a picture seen once keeps its frame from the start.
const known = new Map<string, FrameSize>();
const KNOWN_MAX = 500;

export function knownFrame(url: string): FrameSize | undefined {
  return known.get(url);
}

export function rememberFrame(url: string, frame: FrameSize): void {
  if (known.size >= KNOWN_MAX) known.delete(known.keys().next().value as string);
  known.set(url, frame);
}
