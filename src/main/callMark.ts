// The taskbar mark of a running call, drawn here so the shell needs no image file for it: a green
// disc with a white dot, the colours of the client's voice bar. Raw BGRA pixels, premultiplied,
// as the platform's bitmap images take them.

const GREEN = { r: 0x3d, g: 0xdc, b: 0x84 };
const WHITE = { r: 0xff, g: 0xff, b: 0xff };

/** How much of the pixel at (x, y) a disc of radius r around (c, c) covers, with a soft 1 px edge. */
function coverage(x: number, y: number, c: number, r: number): number {
  const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
  return Math.min(1, Math.max(0, r - d + 0.5));
}

export function drawCallMark(size: number): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const disc = coverage(x, y, c, size / 2 - 0.5);
      const dot = coverage(x, y, c, size * 0.2);
      // the dot over the disc, both opaque inside, mixed on the dot's edge
      const r = GREEN.r + (WHITE.r - GREEN.r) * dot;
      const g = GREEN.g + (WHITE.g - GREEN.g) * dot;
      const b = GREEN.b + (WHITE.b - GREEN.b) * dot;
      const i = (y * size + x) * 4;
      pixels[i] = Math.round(b * disc);
      pixels[i + 1] = Math.round(g * disc);
      pixels[i + 2] = Math.round(r * disc);
      pixels[i + 3] = Math.round(255 * disc);
    }
  }
  return pixels;
}
