/*
 * Checks when a message starts a new group with its own header, first for single pairs and then
 * for whole lists. The pair rule, shouldShowHeader, serves as the reference: groupHeaders must
 * give the same answers for a list. Since groupHeaders may take over times from the list before,
 * the later cases run it on related lists in sequence.
 */
import { describe, expect, it } from 'vitest';
import { GROUP_GAP_MS, groupHeaders, shouldShowHeader } from './grouping';

/**
 * Local noon on 3 February 2025, as months count from 0, so the small offsets added below stay
 * within the same local day.
 */
const base = new Date(2025, 1, 3, 12, 0).getTime();
/**
 * The overrides are spread last, so an explicit created_at replaces the one made from at, which is
 * how the table gets an unreadable time.
 */
const msg = (over: Partial<Parameters<typeof shouldShowHeader>[0]> & { at?: number } = {}) => ({
  kind: 'text',
  sender_id: 'u1',
  created_at: new Date(over.at ?? base).toISOString(),
  reply_to: null,
  forwarded_from: null,
  ...over,
});

describe('shouldShowHeader', () => {
  it.each([
    ['the first message', msg(), undefined, true],
    ['after a notice line', msg({ at: base + 1000 }), msg({ kind: 'system' }), true],
    ['after a call-log line', msg({ at: base + 1000 }), msg({ kind: 'call' }), true],
    ['another sender', msg({ at: base + 1000, sender_id: 'u2' }), msg(), true],
    ['same sender exactly at the gap', msg({ at: base + GROUP_GAP_MS }), msg(), false],
    ['same sender one ms past the gap', msg({ at: base + GROUP_GAP_MS + 1 }), msg(), true],
    [
      'a reply right after',
      msg({ at: base + 1000, reply_to: { sender_id: 'u2', content: 'x' } }),
      msg(),
      true,
    ],
    [
      'a forwarded copy right after',
      msg({ at: base + 1000, forwarded_from: { username: 'b' } }),
      msg(),
      true,
    ],
  ])('%s → %s', (_name, m, prev, expected) => {
    expect(shouldShowHeader(m, prev)).toBe(expected);
  });

  it('starts a new group across local midnight even two minutes apart', () => {
    const before = new Date(2025, 1, 3, 23, 59).getTime();
    expect(shouldShowHeader(msg({ at: before + 2 * 60_000 }), msg({ at: before }))).toBe(true);
  });
});

describe('groupHeaders', () => {
  const at = (
    day: number,
    h: number,
    min: number,
    over: Partial<Parameters<typeof shouldShowHeader>[0]> = {},
  ) => msg({ at: new Date(2025, 1, day, h, min).getTime(), ...over });
  // Each row is judged against the one above it. 9:20 comes 16 minutes after 9:04 from the same
  // sender and starts a group; the unreadable time breaks the run for itself and for the row after
  // it; near the end, 12:00 goes back to an earlier day.
  const table: [ReturnType<typeof msg>, boolean][] = [
    [at(3, 9, 0), true],
    [at(3, 9, 1), false],
    [at(3, 9, 2, { sender_id: 'u2' }), true],
    [at(3, 9, 3, { sender_id: 'u2', kind: 'call' }), false],
    [at(3, 9, 4, { sender_id: 'u2' }), true],
    [at(3, 9, 20, { sender_id: 'u2' }), true],
    [at(3, 23, 58), true],
    [at(4, 0, 1), true],
    [at(4, 0, 2), false],
    [msg({ created_at: 'not a time' }), true],
    [at(4, 0, 3), true],
    [at(4, 0, 4, { forwarded_from: { username: 'b' } }), true],
    [at(3, 12, 0), true],
    [at(3, 12, 1), false],
  ];
  const list = table.map(([m]) => m);

  it('gives each message of a list the header its pair comparison gives', () => {
    const pairwise = list.map((m, i) => shouldShowHeader(m, list[i - 1]));
    expect(pairwise).toEqual(table.map(([, expected]) => expected));
    expect(groupHeaders(list)).toEqual(pairwise);
  });

  it('answers the same for a later pass over the same messages', () => {
    const first = groupHeaders(list);
    expect(groupHeaders([...list])).toEqual(first);
    // 9:01 had no header behind 9:00, but it heads this shorter list and must gain one.
    expect(groupHeaders(list.slice(1))[0]).toBe(true);
  });

  // Each list is grouped right after the one it was made from, whose times it may take over.
  const other = at(3, 9, 30);
  it.each<[string, (l: ReturnType<typeof msg>[]) => ReturnType<typeof msg>[]]>([
    ['one more at the end', (l) => [...l, at(4, 0, 5)]],
    ['older ones put in front', (l) => [at(2, 8, 0), at(3, 8, 59), ...l]],
    ['one replaced by a record of another time', (l) => l.map((m, i) => (i === 1 ? other : m))],
    ['one gone from the middle', (l) => l.filter((_, i) => i !== 5)],
    ['the same records in another order', (l) => [...l].reverse()],
  ])('gives a list made from the one before (%s) the headers of its own times', (_name, change) => {
    // Only the call matters, not its result: it makes list the one grouped just before the changed
    // one.
    groupHeaders(list);
    const next = change(list);
    expect(groupHeaders(next)).toEqual(next.map((m, i) => shouldShowHeader(m, next[i - 1])));
  });
});
