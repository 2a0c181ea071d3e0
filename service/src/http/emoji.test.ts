/*
 * Pins down which strings isEmoji takes: joined, flag, keycap and repeated emoji pass, while added
 * text, stray invisible characters, a lone surrogate and a digit or joiner alone are refused.
 */
import { describe, expect, it } from 'vitest';
import { isEmoji } from './emoji';

describe('isEmoji', () => {
  it.each(['👍', '❤️', '😂', '👍🏽', '👨‍👩‍👧', '🇷🇺', '1️⃣', '©️', '🫩', '🏳️‍🌈', '👍👍'])('takes %s', (text) => {
    expect(isEmoji(text)).toBe(true);
  });

  it.each([
    ['a letter', 'a'],
    ['text after an emoji', '👍ok'],
    ['a digit alone', '1'],
    ['a space', ' '],
    ['a right-to-left override', '\u202e👍'],
    ['a zero-width space', '👍\u200b'],
    ['NUL', '👍\u0000'],
    ['a lone surrogate', '\ud83d'],
    ['a joiner alone', '\u200d'],
  ])('refuses %s', (_name, text) => {
    expect(isEmoji(text)).toBe(false);
  });
});
