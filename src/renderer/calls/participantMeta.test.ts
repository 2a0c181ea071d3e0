/*
 * Runs `readParticipantMeta` over good, empty, wrongly typed, unparsable and absent metadata,
 * expecting an avatar string only for a non-empty one and null otherwise.
 */
import { describe, expect, it } from 'vitest';
import { readParticipantMeta } from './callRoom';

describe('a participant’s avatar from its metadata', () => {
  it.each([
    ['{"avatar":"https://files/a.png"}', 'https://files/a.png'],
    ['{"avatar":null}', null],
    ['{"avatar":""}', null],
    ['{"avatar":42}', null],
    ['null', null],
    ['not json', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (metadata, avatar) => {
    expect(readParticipantMeta(metadata)).toBe(avatar);
  });
});
