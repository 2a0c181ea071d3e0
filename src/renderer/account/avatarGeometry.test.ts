/*
 * Checks the framing maths on a 1000×500 image, from cover scale through clamping to the source
 * square, with results that can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  clampOffset,
  clampZoom,
  coverScale,
  displayedSize,
  imageOrigin,
  sourceSquare,
} from './avatarGeometry';

const wide = { w: 1000, h: 500 };

describe('editor geometry', () => {
  it('covers the square with the shorter side at zoom 1', () => {
    // The shorter side decides: 340 / 500 = 0.68, which makes the width 680.
    expect(coverScale(wide)).toBe(0.68);
    expect(displayedSize(wide, 1)).toEqual({ w: 680, h: 340 });
    expect(coverScale(undefined)).toBe(1);
  });

  // At 680×340 the spare width is 340, so x may move 170 either way and y not at all.
  it.each([
    [
      { x: 500, y: 30 },
      { x: 170, y: 0 },
    ],
    [
      { x: -500, y: -30 },
      { x: -170, y: 0 },
    ],
    [
      { x: 12, y: 0 },
      { x: 12, y: 0 },
    ],
  ])('clamps %j to %j for a 1000×500 image at zoom 1', (offset, expected) => {
    expect(clampOffset(offset, displayedSize(wide, 1))).toEqual(expected);
  });

  it('pulls a dragged offset back when zooming out so the image still covers', () => {
    // Zoom 2 shows 1360×680, so the limits are (1360 − 340) / 2 = 510 and (680 − 340) / 2 = 170.
    const atTwo = clampOffset({ x: 9999, y: 9999 }, displayedSize(wide, 2));
    expect(atTwo).toEqual({ x: 510, y: 170 });
    const atOne = clampOffset(atTwo, displayedSize(wide, 1));
    expect(atOne).toEqual({ x: 170, y: 0 });
    const d = displayedSize(wide, 1);
    const o = imageOrigin(d, atOne);
    expect(o.x <= 0 && o.y <= 0 && o.x + d.w >= 340 && o.y + d.h >= 340).toBe(true);
  });

  it.each([
    [0.5, 1],
    [1, 1],
    [2.25, 2.25],
    [3.4 + 0.2, 3.5],
    [9, 3.5],
  ])('zoom %d is held at %d', (v, expected) => {
    expect(clampZoom(v)).toBe(expected);
  });

  it.each([
    ['centred at zoom 1', 1, { x: 0, y: 0 }, { x: 250, y: 0, side: 500 }],
    ['dragged to the left edge', 1, { x: 170, y: 0 }, { x: 0, y: 0, side: 500 }],
    ['zoomed 2× and centred', 2, { x: 0, y: 0 }, { x: 375, y: 125, side: 250 }],
  ])('takes the source square %s', (_n, zoom, offset, expected) => {
    const s = sourceSquare(wide, zoom, offset);
    expect({ x: round(s.x), y: round(s.y), side: round(s.side) }).toEqual(expected);
  });
});

/**
 * Removes floating-point noise past nine decimals. Adding 0 turns -0 into 0, which `toEqual` tells
 * apart.
 */
const round = (n: number) => Math.round(n * 1e9) / 1e9 + 0;
