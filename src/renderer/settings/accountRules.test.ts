/*
 * Pins down the account tab's rules as tables of input and expected result, with no screen
 * rendered. The cases sit close to the limits: blanks around a value, a missing current value, and
 * lengths just under and at the minimum.
 */
import { describe, expect, it } from 'vitest';
import {
  emailReady,
  initialOf,
  limitName,
  nameChanged,
  passwordReady,
  shownEmail,
  shownName,
} from './accountRules';

describe('what the account tab shows for missing fields', () => {
  it.each([
    [undefined, '—', '—', '?'],
    ['', '—', '—', '?'],
    ['bob', 'bob', 'bob', 'B'],
    ['ёж', 'ёж', 'ёж', 'Ё'],
  ])('%j', (value, name, email, initial) => {
    expect(shownName(value)).toBe(name);
    expect(shownEmail(value)).toBe(email);
    expect(initialOf(value)).toBe(initial);
  });
});

// Blanks around the text are trimmed before comparing, so "  alice  " equals "alice" and is no
// change, while a difference in case alone is one.
describe('nameChanged', () => {
  it.each([
    ['  alice  ', 'alice', false],
    ['alicf', 'alice', true],
    ['   ', 'alice', false],
    ['', undefined, false],
    ['x', undefined, true],
    ['Alice', 'alice', true],
  ])('%j against %j → %j', (text, current, changed) => {
    expect(nameChanged(text, current)).toBe(changed);
  });

  it('a pasted name is cut to 32 code units', () => {
    expect(limitName('a'.repeat(40))).toHaveLength(32);
    expect(limitName('short')).toBe('short');
  });
});

describe('emailReady', () => {
  it.each([
    ['new@mail.ru', 'pw', true],
    ['  new@mail.ru  ', 'pw', true],
    ['new@mail.ru', '', false],
    ['new@mailru', 'pw', false],
    ['new@.ru', 'pw', false],
    ['@mail.ru', 'pw', false],
    ['new mail@x.y', 'pw', true],
    ['a@b.c', 'pw', true],
    ['old@mail.ru', 'pw', false],
  ])('%j with password %j → %j', (address, password, ready) => {
    expect(emailReady(address, 'old@mail.ru', password)).toBe(ready);
  });

  it('compares with the current address exactly', () => {
    expect(emailReady('Old@mail.ru', 'old@mail.ru', 'pw')).toBe(true);
  });
});

describe('passwordReady', () => {
  // Seven characters are refused and eight accepted for the new password; the current one only has
  // to be filled in.
  it.each([
    ['', '12345678', false],
    ['x', '1234567', false],
    ['x', '12345678', true],
  ])('current %j, new %j → %j', (current, next, ready) => {
    expect(passwordReady(current, next)).toBe(ready);
  });
});
