// Draws the application icon (a black K on the accent-coloured rounded square) and writes
// build/icon.png and build/icon.ico. Run it again only when the artwork changes.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue of the square. The letter is black, so `render` only scales these three
 * values down and never mixes in a second colour.
 */
const ACCENT = [0xff, 0x2d, 0x78];
const SUPERSAMPLE = 4;

// The letter in unit coordinates: the stem and the two arms.
const GLYPH = [
  [
    [0.3, 0.24],
    [0.42, 0.24],
    [0.42, 0.76],
    [0.3, 0.76],
  ],
  [
    [0.4, 0.5],
    [0.62, 0.24],
    [0.77, 0.24],
    [0.48, 0.58],
  ],
  [
    [0.47, 0.45],
    [0.77, 0.76],
    [0.62, 0.76],
    [0.4, 0.54],
  ],
];

/**
 * Even-odd test: each edge crossed to the right of the point flips `hit`. An edge counts only when
 * its ends lie on different sides of `y`, so horizontal edges are skipped and the division never
 * meets zero.
 */
function inside([x, y], polygon) {
  let hit = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/**
 * Clamps the point into the square inset by `radius` and measures the distance to the result. With
 * radius 0.22, (0.01, 0.01) clamps to (0.22, 0.22): 0.0882 exceeds 0.0484, so the corner is cut.
 */
function inRoundedSquare([x, y], radius) {
  const cx = Math.min(Math.max(x, radius), 1 - radius);
  const cy = Math.min(Math.max(y, radius), 1 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function render(size) {
  const rgba = Buffer.alloc(size * size * 4);
  const n = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0;
      let ink = 0;
      for (let s = 0; s < n; s++) {
        const p = [
          (px + ((s % SUPERSAMPLE) + 0.5) / SUPERSAMPLE) / size,
          (py + (Math.floor(s / SUPERSAMPLE) + 0.5) / SUPERSAMPLE) / size,
        ];
        if (!inRoundedSquare(p, 0.22)) continue;
        cover++;
        if (GLYPH.some((polygon) => inside(p, polygon))) ink++;
      }
      const o = (py * size + px) * 4;
      // The colour averages only the covered samples, and alpha alone carries the edge, so the rim
      // does not darken. With 8 of 16 samples covered and 2 of them ink, `accent` is 0.75, red 191
      // and alpha 128.
      const accent = cover === 0 ? 0 : 1 - ink / cover;
      rgba[o] = Math.round(ACCENT[0] * accent);
      rgba[o + 1] = Math.round(ACCENT[1] * accent);
      rgba[o + 2] = Math.round(ACCENT[2] * accent);
      rgba[o + 3] = Math.round((255 * cover) / n);
    }
  }
  return rgba;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number; the shift makes it unsigned, which `writeUInt32BE` requires
  // of the final checksum.
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, as PNG demands.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size) {
  const rgba = render(size);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const rows = Buffer.alloc(size * (size * 4 + 1));
  // Each row starts with a filter byte, left at 0 for "no filter"; at size 16 a row takes 65
  // bytes.
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// An ICO whose entries are PNG images, as Windows has read since Vista.
function ico(sizes) {
  const images = sizes.map(png);
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  // Image data follows the 6-byte header and all 16-byte entries: seven images put the first at
  // 118.
  let offset = 6 + 16 * images.length;
  const entries = images.map((image, i) => {
    const entry = Buffer.alloc(16);
    // One byte cannot hold 256, so the format writes it as 0.
    entry.writeUInt8(sizes[i] >= 256 ? 0 : sizes[i], 0);
    entry.writeUInt8(sizes[i] >= 256 ? 0 : sizes[i], 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(image.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += image.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images]);
}

writeFileSync(new URL('../build/icon.png', import.meta.url), png(512));
writeFileSync(new URL('../build/icon.ico', import.meta.url), ico([16, 24, 32, 48, 64, 128, 256]));
