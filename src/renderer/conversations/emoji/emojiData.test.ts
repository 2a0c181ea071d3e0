/*
 * Checks the conversion of the raw emoji dataset, first on a small hand-made sample with records
 * for the different reasons to keep or drop an entry, then on the bundled files, so that a change
 * in their real shape is noticed too.
 */
import { describe, expect, it } from 'vitest';
import { type RawEmoji, type RawMessages, toEmojiData } from './emojiData';

const messages: RawMessages = {
  groups: [
    { key: 'smileys-emotion', message: 'смайлики и люди', order: 0 },
    { key: 'component', message: 'компонент', order: 2 },
    { key: 'flags', message: 'флаги', order: 9 },
  ],
  subgroups: [{ key: 'country-flag', message: 'флаг страны', order: 98 }],
  skinTones: [
    { key: 'light', message: 'светлый тон кожи' },
    { key: 'dark', message: 'темный тон кожи' },
  ],
};

/**
 * Tones 1 to 5 stand for light to dark, in that order; a complete set of five is needed for skins
 * to be kept.
 */
const tones = [1, 2, 3, 4, 5].map((tone) => ({ emoji: `👍${tone}`, tone }));
/**
 * Dropped from these are the tone sample (component group 2), the letter without a group and the
 * version 16 face, as 15 is the newest offered.
 */
const emojis: RawEmoji[] = [
  { emoji: '😀', label: 'улыбка', group: 0, subgroup: 1, version: 1, tags: ['радость'] },
  {
    emoji: '👍',
    label: 'большой палец',
    group: 0,
    subgroup: 2,
    version: 0.6,
    skins: [...tones, { emoji: '👍x', tone: [1, 2] }],
  },
  { emoji: '🏻', label: 'тон', group: 2, version: 1 },
  { emoji: '🇦', label: 'показатель', version: 0 },
  { emoji: '🫩', label: 'новое', group: 0, subgroup: 1, version: 16 },
  { emoji: '🇷🇺', label: 'флаг: россия', group: 9, subgroup: 98, version: 2 },
];

describe('toEmojiData', () => {
  const data = toEmojiData('ru', emojis, messages);

  it('keeps real emoji only: no components, no group-less entries, nothing past the supported version', () => {
    expect(data.emojis.map((e) => e.emoji)).toEqual(['😀', '👍', '🇷🇺']);
  });

  it('takes the categories without the component group, capitalised', () => {
    expect(data.categories).toEqual([
      { index: 0, label: 'Смайлики и люди' },
      { index: 9, label: 'Флаги' },
    ]);
  });

  it('maps single-tone skins by tone and ignores mixed ones', () => {
    expect(data.emojis[1]?.skins).toEqual({
      light: '👍1',
      'medium-light': '👍2',
      medium: '👍3',
      'medium-dark': '👍4',
      dark: '👍5',
    });
    // An emoji without skins gets no skins key instead of an empty record.
    expect(data.emojis[0]?.skins).toBeUndefined();
  });

  it('marks country flags and can leave them out', () => {
    expect(data.emojis[2]?.countryFlag).toBe(true);
    // Flags are found by their subgroup, here order 98, so only the third entry goes.
    expect(toEmojiData('ru', emojis, messages, { withFlags: false }).emojis.map((e) => e.emoji)).toEqual([
      '😀',
      '👍',
    ]);
  });

  it('reads the real bundled dataset', async () => {
    const raw = (await import('emojibase-data/ru/data.json')).default as unknown as RawEmoji[];
    const msgs = (await import('emojibase-data/ru/messages.json')).default as unknown as RawMessages;
    const real = toEmojiData('ru', raw, msgs);
    expect(real.emojis.length).toBeGreaterThan(1500);
    expect(real.emojis.find((e) => e.emoji === '😀')?.label).toMatch(/^[А-ЯЁ]/);
    expect(real.emojis.every((e) => e.version <= 15)).toBe(true);
  });
});
