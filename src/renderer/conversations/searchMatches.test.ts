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

  it('scans again when the messages changed', () => {
    const previous = matchSet(list, 'при');
    const more = [...list, makeMessage('5', { content: 'привет снова' })];
    expect(matchSet(more, 'прив', previous).ids).toEqual(['1', '2', '5']);
  });
});
