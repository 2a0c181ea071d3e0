/*
 * Drives the limiter with a clock set by hand, through both ways of counting: `fail` with
 * `blocked`, and `take` with `forgive`.
 */
import { describe, expect, it } from 'vitest';
import { createAttemptLimiter } from './attemptLimiter';

describe('createAttemptLimiter', () => {
  it('blocks a key after the allowed failures and frees it when the window has passed', () => {
    let now = 0;
    const limiter = createAttemptLimiter(2, 1000, () => now);
    limiter.fail('k');
    expect(limiter.blocked('k')).toBe(false);
    now = 500;
    limiter.fail('k');
    expect(limiter.blocked('k')).toBe(true);
    expect(limiter.blocked('other')).toBe(false);
    // The cutoff is now 1: the failure at 0 drops out, the one at 500 stays, and one is below the
    // limit of two.
    now = 1001; // the first failure has left the window
    expect(limiter.blocked('k')).toBe(false);
  });

  it('forgets a key on reset', () => {
    const limiter = createAttemptLimiter(1, 1000, () => 0);
    limiter.fail('k');
    limiter.reset('k');
    expect(limiter.blocked('k')).toBe(false);
  });

  it('counts an attempt the moment it is taken, and takes back one that is forgiven', () => {
    let now = 0;
    const limiter = createAttemptLimiter(2, 1000, () => now);
    // The refused third `take` is not recorded, so a single `forgive` is enough to free a place.
    expect([limiter.take('k'), limiter.take('k'), limiter.take('k')]).toEqual([true, true, false]);
    limiter.forgive('k');
    expect(limiter.take('k')).toBe(true);
    expect(limiter.take('k')).toBe(false);
    now = 1001;
    expect(limiter.take('k')).toBe(true);
  });
});
