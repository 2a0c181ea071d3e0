import { describe, expect, it } from 'vitest';
import { GROUP_GAP_MS, shouldShowHeader } from './grouping';

const base = new Date(2025, 1, 3, 12, 0).getTime();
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
