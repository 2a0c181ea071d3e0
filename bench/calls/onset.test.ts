/*
 * Feeds short made-up series of readings to the onset search and checks which reading's time comes
 * back, if any. The cases cover the two level thresholds, the number of readings needed in a row
 * and runs that break off.
 */
import { describe, expect, it } from 'vitest';
import { onsetAt, type LevelSample } from './onset';

const criteria = { audibleDb: -70, aboveFloorDb: 30, hold: 3 };
/** Readings 10 ms apart from [tone, floor] pairs. */
const series = (pairs: Array<[number, number]>): LevelSample[] =>
  pairs.map(([tone, floor], i) => ({ t: 1000 + i * 10, tone, floor }));

const SILENT: [number, number] = [-200, -200];
const HEARD: [number, number] = [-20, -110];

describe('onsetAt', () => {
  it.each<[string, Array<[number, number]>, number | undefined]>([
    ['nothing read', [], undefined],
    ['silence only', [SILENT, SILENT, SILENT, SILENT], undefined],
    ['heard from the start', [HEARD, HEARD, HEARD], 1000],
    ['heard after silence: the first reading of the run', [SILENT, SILENT, HEARD, HEARD, HEARD], 1020],
    ['a stray frame shorter than the hold is skipped', [HEARD, SILENT, HEARD, HEARD, HEARD], 1020],
    ['a run cut short at the end is not yet an onset', [SILENT, HEARD, HEARD], undefined],
    [
      'loud but buried in noise is not heard',
      [
        [-20, -40],
        [-20, -40],
        [-20, -40],
      ],
      undefined,
    ],
    [
      'clear of the floor but too quiet is not heard',
      [
        [-90, -200],
        [-90, -200],
        [-90, -200],
      ],
      undefined,
    ],
    [
      'exactly at both thresholds counts',
      [
        [-70, -100],
        [-70, -100],
        [-70, -100],
      ],
      1000,
    ],
  ])('%s', (_, pairs, expected) => {
    // Times start at 1000 in steps of 10, so 1020 means index 2. After a stray first reading the
    // run restarts there and completes at index 4.
    expect(onsetAt(series(pairs), criteria)).toBe(expected);
  });

  it('takes a hold below one as one reading', () => {
    // The hold is raised to 1, so the single loud reading at index 1 gives 1000 + 10.
    expect(onsetAt(series([SILENT, HEARD]), { ...criteria, hold: 0 })).toBe(1010);
  });
});
