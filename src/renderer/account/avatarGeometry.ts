// The framing maths of the avatar editor: an image shown under a fixed square, dragged and zoomed,
// always covering the square, and the part of the image the square shows.

export const VIEWPORT = 340;
export const OUTPUT = 256;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3.5;

export type Size = { w: number; h: number };
export type Offset = { x: number; y: number };

/** Screen px per image px at zoom 1: the shorter side exactly fills the square. 1 until loaded. */
export function coverScale(natural: Size | undefined): number {
  return natural ? VIEWPORT / Math.min(natural.w, natural.h) : 1;
}

export function displayedSize(natural: Size, zoom: number): Size {
  const k = coverScale(natural) * zoom;
  return { w: natural.w * k, h: natural.h * k };
}

export function clampZoom(value: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, value));
}

/** Limits the offset so the displayed image still covers the whole square. */
export function clampOffset(offset: Offset, displayed: Size): Offset {
  const maxX = Math.max(0, (displayed.w - VIEWPORT) / 2);
  const maxY = Math.max(0, (displayed.h - VIEWPORT) / 2);
  return { x: clamp(offset.x, maxX), y: clamp(offset.y, maxY) };
}

function clamp(v: number, limit: number): number {
  // `+ 0` turns a -0 into 0, which keeps equality checks and rendering tidy
  return Math.min(limit, Math.max(-limit, v)) + 0;
}

/** The image's top left corner inside the square, in screen px. */
export function imageOrigin(displayed: Size, offset: Offset): Offset {
  return { x: VIEWPORT / 2 + offset.x - displayed.w / 2, y: VIEWPORT / 2 + offset.y - displayed.h / 2 };
}

/** The square of the image, in image px, that the viewport shows. */
export function sourceSquare(
  natural: Size,
  zoom: number,
  offset: Offset,
): { x: number; y: number; side: number } {
  const k = coverScale(natural) * zoom;
  const origin = imageOrigin(displayedSize(natural, zoom), offset);
  return { x: -origin.x / k, y: -origin.y / k, side: VIEWPORT / k };
}
