/*
 * Pins the pure helpers behind voice messages: seeded bar heights, time labels and the choice of
 * recording format. The expected bar values are fixed numbers, so a change to the generator or its
 * seed shows up here.
 */
import { describe, expect, it } from 'vitest';
import { MIME_CANDIDATES, pickMimeType } from './pickMimeType';
import { PLAYER_BARS, RECORD_BARS, seededBars } from './seededBars';
import { fmt, fmtTimer } from './voiceTime';

describe('seeded waveform bars', () => {
  it('derives the player bars from the key', () => {
    const bars = seededBars('abc');
    expect(bars).toHaveLength(PLAYER_BARS);
    // The text folds to 96354; one generator step leaves remainder 299 modulo 1000, and 0.25 +
    // 0.299 * 0.75 = 0.47425.
    expect(bars.slice(0, 4).map((b) => Number(b.toFixed(5)))).toEqual([0.47425, 0.772, 0.28675, 0.5425]);
  });

  it('gives equal keys equal bars and an absent key the bars of empty text', () => {
    expect(seededBars('uploads/k1.webm')).toEqual(seededBars('uploads/k1.webm'));
    expect(seededBars('uploads/k1.webm')).not.toEqual(seededBars('uploads/k2.webm'));
    expect(seededBars(undefined)).toEqual(seededBars(''));
  });

  it('keeps the fold within 32 bits for long keys', () => {
    const bars = seededBars('x'.repeat(5000));
    expect(bars.every((b) => b >= 0.25 && b <= 1)).toBe(true);
  });

  it('draws the recording bar from the fixed seed', () => {
    expect(RECORD_BARS).toHaveLength(28);
    // The first remainder is 382, so the height is 0.3 + 0.382 * 0.7 = 0.5674.
    expect(RECORD_BARS.slice(0, 4).map((b) => Number(b.toFixed(4)))).toEqual([
      0.5674, 0.6689, 0.5212, 0.4435,
    ]);
  });
});

describe('voice time labels', () => {
  // Seconds are cut, not rounded, and minutes run past 99 without turning into hours.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [6000, '100:00'],
    [59.9, '00:59'],
  ])('fmt(%s) = %s', (s, text) => expect(fmt(s)).toBe(text));

  it.each([
    [0, '00:00.0'],
    [65_432, '01:05.4'],
    [999, '00:00.9'],
  ])('fmtTimer(%s) = %s', (ms, text) => expect(fmtTimer(ms)).toBe(text));
});

describe('recording format', () => {
  it('takes the first supported candidate', () => {
    // Both WebM entries are refused first, so the search ends at the third candidate.
    expect(pickMimeType((t) => t.startsWith('audio/ogg'))).toBe('audio/ogg;codecs=opus');
    expect(pickMimeType(() => true)).toBe(MIME_CANDIDATES[0]);
  });

  it('leaves the choice to the recorder when nothing or no check is available', () => {
    expect(pickMimeType(() => false)).toBeUndefined();
    expect(pickMimeType(undefined)).toBeUndefined();
    // A check that throws counts as unsupported for that candidate, so the search runs out instead
    // of failing.
    expect(
      pickMimeType(() => {
        throw new Error('no');
      }),
    ).toBeUndefined();
  });
});
