/*
 * Tests how a draft is held to MAX_LEN code units, both when an edit turns one text into another
 * and when a text is simply cut.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LEN, cutToLimit, limitDraft } from './limitDraft';

const full = 'a'.repeat(MAX_LEN);
const emoji = '😀'; // two code units

describe('limitDraft', () => {
  // In the middle case two characters match in front and MAX_LEN - 2 behind, which leaves no room,
  // so the inserted x is dropped.
  it.each([
    ['typing within the limit', 'abc', 'abcd', 'abcd'],
    ['the 5001st code unit at the end is refused', full, `${full}x`, full],
    ['the 5001st code unit in the middle is refused', full, `aa${'x'}${full.slice(2)}`, full],
    ['a long paste keeps what fits', 'ab', `a${'z'.repeat(MAX_LEN)}b`, `a${'z'.repeat(MAX_LEN - 2)}b`],
    [
      'an emoji that does not fit whole is left out',
      'a'.repeat(MAX_LEN - 1),
      `${'a'.repeat(MAX_LEN - 1)}${emoji}`,
      'a'.repeat(MAX_LEN - 1),
    ],
    [
      'an emoji that fits exactly is taken',
      'a'.repeat(MAX_LEN - 2),
      `${'a'.repeat(MAX_LEN - 2)}${emoji}`,
      `${'a'.repeat(MAX_LEN - 2)}${emoji}`,
    ],
    ['a paste of emoji is never split', '', emoji.repeat(MAX_LEN), emoji.repeat(MAX_LEN / 2)],
    ['deleting is always allowed', full, full.slice(1), full.slice(1)],
  ])('%s', (_name, prev, next, expected) => {
    const out = limitDraft(prev, next);
    expect(out).toBe(expected);
    expect(out.length).toBeLessThanOrEqual(MAX_LEN);
  });

  it('keeps pairs whole when the insertion lands next to an existing emoji', () => {
    // This text is MAX_LEN - 1 long, so one code unit is free; half an emoji would fit there, and
    // the whole emoji is dropped instead.
    const prev = `${'a'.repeat(MAX_LEN - 3)}${emoji}`;
    const out = limitDraft(prev, `${'a'.repeat(MAX_LEN - 3)}${emoji}${emoji}`);
    expect(out).toBe(prev);
    expect(out).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });
});

describe('cutToLimit', () => {
  it('drops a high surrogate left alone at the cut', () => {
    // A cut at 3 would keep the high half at index 2, so the end moves back to 2.
    expect(cutToLimit(`ab${emoji}`, 3)).toBe('ab');
    expect(cutToLimit(`ab${emoji}`, 4)).toBe(`ab${emoji}`);
  });
});
