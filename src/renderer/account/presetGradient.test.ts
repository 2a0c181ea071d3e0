/*
 * Checks the seed hash, the hue pair and the CSS gradient built on it with fixed values, edge
 * seeds and a second implementation of the hash.
 */
import { describe, expect, it } from 'vitest';
import { presetGradient, presetHues, seedHash } from './presetGradient';

describe('presetGradient', () => {
  it('hashes "abc" to 96354 and hues 234 → 274', () => {
    // 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354; modulo 360 that leaves 234.
    expect(seedHash('abc')).toBe(96354);
    expect(presetHues('abc')).toEqual([234, 274]);
    expect(presetGradient('abc')).toBe('linear-gradient(135deg, hsl(234, 55%, 30%), hsl(274, 60%, 18%))');
  });

  it.each([
    ['', 0, [0, 40]],
    // long seeds wrap at 2^32 instead of losing precision
    ['5f1c2c9e-8d1b-4c1a-9a43-0c1f2e3d4b5a', null, null],
    ['яблоко', null, null],
  ])('seed %j stays an unsigned 32-bit hash', (seed, hash, hues) => {
    const h = seedHash(seed);
    expect(Number.isInteger(h) && h >= 0 && h < 2 ** 32).toBe(true);
    if (hash !== null) expect(h).toBe(hash);
    if (hues !== null) expect(presetHues(seed)).toEqual(hues);
  });

  it('matches a reference computed with big integers', () => {
    // The seed is ASCII, so iterating by character yields the same code units as the index loop.
    const seed = 'user-0123456789abcdef';
    let ref = 0n;
    for (const ch of seed) ref = (ref * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
    expect(seedHash(seed)).toBe(Number(ref));
  });

  it('wraps the second hue past 360', () => {
    // A one-character seed hashes to its own code unit, so the first match is 320, giving hues 320
    // and 0.
    const seed = Array.from({ length: 400 }, (_, i) => String.fromCharCode(i)).find(
      (s) => seedHash(s) % 360 >= 320,
    )!;
    const [h1, h2] = presetHues(seed);
    expect(h2).toBe((h1 + 40) % 360);
    expect(h2).toBeLessThan(h1);
  });
});
