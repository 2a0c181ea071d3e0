/*
 * Checks the search rules of the forward dialog, for friends and for the saved row, without
 * rendering it.
 */
import { describe, expect, it } from 'vitest';
import type { Friend } from '../../api';
import { matchingFriends, savedRowMatches } from './forwardTargets';

const friend = (id: string, name: string): Friend => ({
  id,
  friendshipId: `f-${id}`,
  name,
  online: false,
  status: 'не в сети',
  presenceStatus: 'offline',
});

describe('forward targets', () => {
  const friends = [friend('1', 'Анна'), friend('2', 'Борис'), friend('3', 'анатолий')];

  it('lists friends whose name contains the trimmed query, in any case', () => {
    expect(matchingFriends(friends, '').map((f) => f.id)).toEqual(['1', '2', '3']);
    // Trimmed and lowercased to ан, which is in анна and анатолий but not in борис.
    expect(matchingFriends(friends, '  АН ').map((f) => f.id)).toEqual(['1', '3']);
    expect(matchingFriends(friends, 'xyz')).toEqual([]);
  });

  // The query must be part of a saved word, so избранное! is too long to match.
  it.each([
    ['', true],
    ['ИЗБ', true],
    ['изб', true],
    ['sav', true],
    ['избранное', true],
    ['избранное!', false],
    ['анна', false],
  ])('keeps the saved row for %j: %s', (q, shown) => expect(savedRowMatches(q)).toBe(shown));
});
