/*
 * Checks singleImageFrame against a table of natural sizes with their expected frames, then
 * against sizes that yield no frame.
 */
import { describe, expect, it } from 'vitest';
import { singleImageFrame } from './imageFrame';

describe('singleImageFrame', () => {
  // 1920 × 1080 scales by 360 / 1920 = 0.1875, and the height of 202.5 rounds up to 203.
  it.each([
    ['a wide photo', 1920, 1080, { width: 360, height: 203 }],
    ['a tall screenshot', 1080, 2400, { width: 162, height: 360 }],
    ['a square', 1000, 1000, { width: 360, height: 360 }],
    ['a small picture at its own size', 200, 120, { width: 200, height: 120 }],
    ['a tiny icon, held at the minimum', 16, 16, { width: 48, height: 48 }],
    ['a thin panorama, its short side held at the minimum', 4000, 200, { width: 360, height: 48 }],
  ])('%s (%i × %i)', (_name, w, h, frame) => {
    expect(singleImageFrame(w, h)).toEqual(frame);
  });

  // NaN fails the greater-than-zero check just as 0 does.
  it.each([
    [0, 0],
    [100, 0],
    [Number.NaN, 10],
  ])('has no frame for an unknown size %s × %s', (w, h) => {
    expect(singleImageFrame(w, h)).toBeUndefined();
  });
});
