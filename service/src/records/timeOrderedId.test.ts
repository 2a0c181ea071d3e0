/*
 * Checks that `timeOrderedId` writes the given time into the front of a version 7 UUID, and that
 * ids made in bulk stay distinct and sort by time.
 */
import { describe, expect, it } from 'vitest';
import { timeOrderedId } from './timeOrderedId';

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('time-ordered ids', () => {
  it.each([
    ['the epoch', 0, '00000000-0000'],
    ['a day in 2026', Date.UTC(2026, 0, 1), '019b76da-a800'],
    ['the last millisecond 48 bits hold', 2 ** 48 - 1, 'ffffffff-ffff'],
  ])('carry the time at %s in their first 48 bits', (_when, ms, prefix) => {
    const id = timeOrderedId(ms);
    expect(id).toMatch(UUID_V7);
    expect(id.slice(0, 13)).toBe(prefix);
  });

  it('sort by time as text and do not repeat, also across refills of their random pool', () => {
    // Three ids share each millisecond, and 2000 ids pass through the pool of 256 several times.
    const ids = Array.from({ length: 2000 }, (_, i) => timeOrderedId(1_700_000_000_000 + Math.floor(i / 3)));
    expect(new Set(ids).size).toBe(ids.length);
    // Compares the last id of one millisecond with the first of the next (2 with 3, 5 with 6);
    // within a millisecond the order is random.
    for (let i = 3; i < ids.length; i += 3) expect(ids[i - 1]! < ids[i]!).toBe(true);
    for (const id of ids) expect(id).toMatch(UUID_V7);
  });
});
