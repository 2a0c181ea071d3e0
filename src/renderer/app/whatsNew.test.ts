/*
 * Checks the pure decision row by row against a running version of 0.5.1, then the shape of the
 * built-in notes and their lookup.
 */
import { describe, expect, it } from 'vitest';
import { APP_RELEASE_NOTES, releaseNotesFor } from './releaseNotes';
import { decideWhatsNew } from './whatsNew';

const NOTES = ['Новое.'];

describe('decideWhatsNew', () => {
  // Columns are the seen version, the notes, the switch and the expected result. Each row that
  // expects undefined breaks one condition and leaves the others met.
  it.each([
    ['an update with the switch on', '0.5.0', NOTES, true, NOTES],
    ['a first install', undefined, NOTES, true, undefined],
    ['an empty seen version (counts as a first install)', '', NOTES, true, undefined],
    ['the same version again', '0.5.1', NOTES, true, undefined],
    ['the switch off', '0.5.0', NOTES, false, undefined],
    ['a version without notes', '0.5.0', undefined, true, undefined],
    ['a version with an empty list', '0.5.0', [], true, undefined],
    ['a downgrade (any change of version counts)', '0.6.0', NOTES, true, NOTES],
  ])('%s', (_name, seen, notes, allowed, shown) => {
    expect(decideWhatsNew({ seen, running: '0.5.1', notes, allowed })).toEqual(shown);
  });
});

describe('the built-in notes', () => {
  it('hold 30 releases from 0.1.5 to 0.5.1, each with one to seven sentences', () => {
    const versions = Object.keys(APP_RELEASE_NOTES);
    expect(versions).toHaveLength(30);
    // Keys such as 0.1.5 are not integer indices, so they keep insertion order and the first and
    // last entries can be checked by position.
    expect(versions[0]).toBe('0.1.5');
    expect(versions.at(-1)).toBe('0.5.1');
    for (const notes of Object.values(APP_RELEASE_NOTES)) {
      expect(notes.length).toBeGreaterThanOrEqual(1);
      expect(notes.length).toBeLessThanOrEqual(7);
    }
  });

  it('answer only own entries', () => {
    expect(releaseNotesFor('0.5.1')).toBe(APP_RELEASE_NOTES['0.5.1']);
    expect(releaseNotesFor('9.9.9')).toBeUndefined();
    // Every plain object inherits a constructor, so a bare index lookup would return a function
    // here.
    expect(releaseNotesFor('constructor')).toBeUndefined();
  });
});
