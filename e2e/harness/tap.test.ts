/*
 * Checks the tap function kept as text in TAP_OF, run in Node with plain objects in place of media
 * nodes. Each probe keeps one map of taps and a log of the taps made, so successive reads share
 * state as calls in a page would. The tests compare the analyser each read gets, the number of
 * taps made and the sources left connected.
 */
import { describe, expect, it } from 'vitest';
import { TAP_OF } from './tap';

type Made = {
  track: string;
  source: { disconnect: () => void; connected: boolean };
  analyser: { of: string };
};
type TapOf = (
  taps: Map<object, unknown>,
  element: object,
  track: string,
  make: (track: string) => Made,
) => Made['analyser'];

// The text runs in a page; here it runs as it is, over stand-ins for the media objects.
const tapOf = new Function(`return ${TAP_OF}`)() as TapOf;

function probe() {
  const taps = new Map<object, unknown>();
  const made: Made[] = [];
  const make = (track: string) => {
    const source = {
      connected: true,
      // The map keeps this same source object, so a disconnect made by the tap function shows in
      // the log.
      disconnect() {
        this.connected = false;
      },
    };
    const m = { track, source, analyser: { of: track } };
    made.push(m);
    return m;
  };
  return { taps, made, read: (el: object, track: string) => tapOf(taps, el, track, make) };
}

describe('the tap on what an element plays', () => {
  it.each<[string, Array<[element: 'a' | 'b', track: string]>, string[], number]>([
    [
      'one element, one track: tapped once',
      [
        ['a', 't1'],
        ['a', 't1'],
        ['a', 't1'],
      ],
      ['t1', 't1', 't1'],
      1,
    ],
    // The room client reuses a detached audio element for the next track it attaches.
    [
      'an element handed a new track: tapped anew',
      [
        ['a', 't1'],
        ['a', 't2'],
        ['a', 't2'],
      ],
      ['t1', 't2', 't2'],
      2,
    ],
    [
      'two elements: one tap each',
      [
        ['a', 't1'],
        ['b', 't2'],
        ['a', 't1'],
      ],
      ['t1', 't2', 't1'],
      2,
    ],
  ])('%s', (_name, reads, heard, tapsMade) => {
    const p = probe();
    const elements = { a: {}, b: {} };
    // For the reads a/t1, a/t2, a/t2 the first two make a tap and the third finds t2 stored, so
    // three reads leave two entries.
    expect(reads.map(([el, track]) => p.read(elements[el], track).of)).toEqual(heard);
    expect(p.made).toHaveLength(tapsMade);
  });

  it('disconnects the tap of the track an element no longer plays', () => {
    const p = probe();
    const el = {};
    p.read(el, 't1');
    p.read(el, 't2');
    expect(p.made.map((m) => [m.track, m.source.connected])).toEqual([
      ['t1', false],
      ['t2', true],
    ]);
  });
});
