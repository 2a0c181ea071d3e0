/*
 * A clock set by hand shows when an address is forgotten, by age or by number.
 */
import { describe, expect, it } from 'vitest';
import { createKnownAddresses } from './knownAddresses';

describe('createKnownAddresses', () => {
  it('knows an address of an account until it has not been used for the whole lifetime', () => {
    let now = 0;
    const known = createKnownAddresses(1000, () => now);
    known.add('a@x.io', '10.0.0.1');
    expect(known.has('a@x.io', '10.0.0.1')).toBe(true);
    expect(known.has('a@x.io', '10.0.0.2')).toBe(false);
    expect(known.has('b@x.io', '10.0.0.1')).toBe(false);
    // Adding the address again renews its time to 900. At 1800 the cutoff is 800, so it still
    // counts; at 1901 the cutoff is 901 and it is gone.
    now = 900;
    known.add('a@x.io', '10.0.0.1');
    now = 1800;
    expect(known.has('a@x.io', '10.0.0.1')).toBe(true);
    now = 1901;
    expect(known.has('a@x.io', '10.0.0.1')).toBe(false);
  });

  it('keeps the ten most recent addresses of an account', () => {
    let now = 0;
    const known = createKnownAddresses(1_000_000, () => now);
    // The lifetime is far longer than the loop's clock runs, so only the limit of ten can push out
    // the first address.
    for (let i = 0; i < 11; i++) {
      now = i;
      known.add('a@x.io', `10.0.0.${i}`);
    }
    expect(known.has('a@x.io', '10.0.0.0')).toBe(false);
    expect(known.has('a@x.io', '10.0.0.1')).toBe(true);
    expect(known.has('a@x.io', '10.0.0.10')).toBe(true);
  });
});
