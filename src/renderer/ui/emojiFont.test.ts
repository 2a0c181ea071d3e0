/*
 * Checks `hasEmoji` on pictographs, a regional-indicator flag, and digits, # and *, which must not
 * count.
 */
import { describe, expect, it } from 'vitest';
import { hasEmoji } from './emojiFont';

describe('emoji detection for the bundled font', () => {
  it.each([
    ['Напишите первое сообщение 👋', true],
    ['флаг 🇷🇺', true],
    ['❤️', true],
    ['обычный текст 123 # *', false],
    ['', false],
  ])('%j holds an emoji: %s', (text, expected) => expect(hasEmoji(text)).toBe(expected));
});
