/*
 * Checks the filtering, completeness and display of friend codes.
 */
import { describe, expect, it } from 'vitest';
import { filterCode, formatCode, isCodeComplete } from './friendCode';

describe('friend code field', () => {
  // Only the first hyphen is left out of the count: `AB-C-DE` becomes `ABC-DE`, six characters,
  // and so counts as complete.
  it.each([
    ['abc def', 'ABCDEF', true],
    ['ABC-DEF', 'ABC-DEF', true],
    ['AB-CDE', 'AB-CDE', false],
    ['AB-C-DE', 'AB-C-DE', true],
    ['abcdefghij', 'ABCDEFG', true],
    ['äb!c_1·2', 'BC12', false],
    ['--a-b-c', '--A-B-C', true],
  ])('%j is filtered to %j (complete: %s)', (typed, shown, complete) => {
    expect(filterCode(typed)).toBe(shown);
    expect(isCodeComplete(filterCode(typed))).toBe(complete);
  });

  it('shows the own code split after its third character', () => {
    expect(formatCode('K7QX2M')).toBe('K7Q-X2M');
  });
});
