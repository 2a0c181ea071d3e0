/*
 * Tests three helpers of the chat screen: where the reaction picker opens, which messages a search
 * finds, and how stepping through the matches wraps. All are called with plain values, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { pickerPlacement } from './pickerPlacement';
import { searchMatches, stepIndex } from './searchMatches';
import { makeMessage } from './testMessages';

describe('pickerPlacement', () => {
  // The picker opens above only when top is greater than 400 + 20. At 421 it lands at 421 - 400 -
  // 8 = 13, while at 420 it goes below, at 448 + 8 = 456.
  it.each([
    [
      'above an anchor low on the screen',
      { top: 600, bottom: 628, right: 900 },
      1200,
      { top: 192, left: 560 },
    ],
    [
      'below an anchor exactly 420 px from the top',
      { top: 420, bottom: 448, right: 900 },
      1200,
      { top: 456, left: 560 },
    ],
    [
      'above once the anchor is one pixel lower',
      { top: 421, bottom: 449, right: 900 },
      1200,
      { top: 13, left: 560 },
    ],
    ['kept 8 px from the left edge', { top: 600, bottom: 628, right: 100 }, 1200, { top: 192, left: 8 }],
    ['kept 8 px from the right edge', { top: 600, bottom: 628, right: 1200 }, 1000, { top: 192, left: 652 }],
  ])('%s', (_name, rect, width, expected) => {
    expect(pickerPlacement(rect, width)).toEqual(expected);
  });
});

describe('searchMatches', () => {
  const list = [
    makeMessage('1', { content: 'привет, как дела' }),
    makeMessage('2', { content: 'ПРИВЕТСТВУЮ всех' }),
    makeMessage('3', { kind: 'call', content: 'missed' }),
    makeMessage('4', { kind: 'voice', content: '' }),
    makeMessage('5', { content: 'пока' }),
  ];
  // The query is trimmed and case is ignored. A call's content is not searched, and a blank query
  // finds nothing.
  it.each([
    ['  Привет  ', ['1', '2']],
    ['miss', []],
    ['   ', []],
    ['а', ['1', '5']],
  ])('%j matches %j', (q, ids) => {
    expect(searchMatches(list, q)).toEqual(ids);
  });

  it('wraps while stepping', () => {
    // With no matches the index stays 0.
    expect([stepIndex(4, -1, 5), stepIndex(0, -1, 5), stepIndex(4, 1, 5), stepIndex(0, 1, 0)]).toEqual([
      3, 4, 0, 0,
    ]);
  });
});
