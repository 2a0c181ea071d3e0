/*
 * Checks that the shortcuts of the message search, narrowing an earlier answer and taking over
 * texts already lower-cased, find the same messages as reading every text afresh.
 */
import { describe, expect, it } from 'vitest';
import { matchSet, searchMatches } from './searchMatches';
import { makeMessage } from './testMessages';

describe('narrowing the search keystroke by keystroke', () => {
  const list = [
    makeMessage('1', { content: 'привет, мир' }),
    makeMessage('2', { content: 'приветствие' }),
    makeMessage('3', { content: 'прием' }),
    makeMessage('4', { content: 'вет' }),
  ];

  // Only "при" to "прив" and "ет" to "вет" narrow, since the new query must contain the old one.
  // "прив" to "ет" and the step from the empty query scan in full, and an empty query matches
  // nothing.
  it.each([
    ['при', 'прив'],
    ['прив', 'ет'],
    ['ет', 'вет'],
    ['вет', ''],
    ['', 'мир'],
  ])('from %j to %j gives what a full scan gives', (before, after) => {
    const previous = matchSet(list, before);
    expect(matchSet(list, after, previous).ids).toEqual(searchMatches(list, after));
  });

  // Each list is searched right after the one it was made from, whose texts it may take over.
  it.each<[string, (l: typeof list) => typeof list]>([
    ['one more at the end', (l) => [...l, makeMessage('5', { content: 'ПРИВЕТ снова' })]],
    ['older ones put in front', (l) => [makeMessage('0', { content: 'Приветы' }), ...l]],
    ['one edited', (l) => l.map((m) => (m.id === '3' ? { ...m, content: 'обед' } : m))],
    ['one gone from the middle', (l) => l.filter((m) => m.id !== '2')],
    ['the same records in another order', (l) => [...l].reverse()],
  ])('finds in a list made from the one searched before (%s) what its own texts hold', (_name, change) => {
    matchSet(list, 'при');
    const next = change(list);
    // The expected ids come from a plain filter over the contents, independent of the joined text
    // and its cache.
    const expected = next.filter((m) => m.content.toLowerCase().includes('при')).map((m) => m.id);
    expect(searchMatches(next, 'при')).toEqual(expected);
  });

  // A new array is a different list even with the same records in it, so the earlier answer is not
  // narrowed; narrowing it would miss message 5.
  it('scans again when the messages changed', () => {
    const previous = matchSet(list, 'при');
    const more = [...list, makeMessage('5', { content: 'привет снова' })];
    expect(matchSet(more, 'прив', previous).ids).toEqual(['1', '2', '5']);
  });
});
