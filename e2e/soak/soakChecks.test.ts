/*
 * Feeds hand-made records to checkSoak and compares its verdict. A helper builds a record that
 * passes, and each case replaces one or more of its fields to provoke a particular violation or
 * the one tolerated duplicate.
 */
import { describe, expect, it } from 'vitest';
import { checkSoak, type SoakRecord } from './soakChecks';

/**
 * Content defaults to the id, for cases where the text doesn't matter.
 */
const m = (id: string, content = id) => ({ id, content });
type Listed = ReturnType<typeof m>[];

/** The one conversation "dm" as its two members list it. */
const dm = (member0: Listed, member1: Listed = member0) =>
  new Map([
    [
      'dm',
      new Map([
        [0, member0],
        [1, member1],
      ]),
    ],
  ]);

/**
 * The passing baseline: both members see 1 then 2, and text b was refused, re-sent once and stored
 * once. Overrides replace whole fields, so changing served leaves shown as it was.
 */
function record(over: Partial<SoakRecord> = {}): SoakRecord {
  const list = [m('1', 'a'), m('2', 'b')];
  return {
    served: dm(list),
    shown: dm(list),
    acked: new Map([['dm', new Set(['1', '2'])]]),
    queued: [{ key: 'dm', content: 'b', kind: 'refused' }],
    resent: new Map([['b', 1]]),
    leftQueued: 0,
    ...over,
  };
}

describe('checkSoak', () => {
  it('passes a run where everything arrived once', () => {
    expect(checkSoak(record())).toEqual({ violations: [], ambiguousTwice: 0 });
  });

  // Each row holds a name, the override and the message it must cause.
  it.each<[string, Partial<SoakRecord>, RegExp]>([
    [
      'an acknowledged message missing at a recipient',
      {
        served: dm([m('1', 'a'), m('2', 'b')], [m('2', 'b')]),
      },
      /acknowledged 1 is listed 0× for member 1/,
    ],
    [
      'members seeing another order',
      {
        served: dm([m('1', 'a'), m('2', 'b')], [m('2', 'b'), m('1', 'a')]),
      },
      /member 1 got another order/,
    ],
    [
      'an engine showing a message twice',
      {
        shown: dm([m('1', 'a'), m('2', 'b'), m('2', 'b')], [m('1', 'a'), m('2', 'b')]),
      },
      /2 is shown 2× by member 0's engine/,
    ],
    ['a queued text never re-sent', { resent: new Map() }, /"b" was re-sent 0×/],
    ['a queued text left in the queue', { leftQueued: 2 }, /2 failed sends are still queued/],
    [
      'a refused send stored twice',
      {
        served: dm([m('1', 'a'), m('2', 'b'), m('3', 'b')]),
      },
      /"b" \(refused\) is stored 2×/,
    ],
  ])('reports %s', (_name, over, expected) => {
    // One override may cause several violations: dropping message 1 for member 1 also changes that
    // member's order. Joining them lets the pattern match whichever line it describes.
    expect(checkSoak(record(over)).violations.join('\n')).toMatch(expected);
  });

  it('counts, and allows, a cut-off send that the service had stored before the re-send', () => {
    // Text b is stored as 2 and 3. For an ambiguous send two copies count as one tolerated
    // duplicate, while the same list with a refused send is a violation.
    const list = [m('1', 'a'), m('2', 'b'), m('3', 'b')];
    const verdict = checkSoak(
      record({
        served: dm(list),
        shown: dm(list),
        queued: [{ key: 'dm', content: 'b', kind: 'ambiguous' }],
      }),
    );
    expect(verdict).toEqual({ violations: [], ambiguousTwice: 1 });
  });
});
