/*
 * Runs `restoreSession` against stubbed dependencies that log their calls into one array, so a
 * test can check the order of the steps as well as the result. The table cases replace one
 * dependency at a time to reach the early ends: no usable stored token, or a step that rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import type { User } from './records';
import { restoreSession, type RestoreDeps } from './restoreSession';

const alice: User = { id: 'u1', username: 'alice', email: 'a@x.io', email_verified: true };

/**
 * An override replaces the logging stub whole, so that step then leaves no entry in `calls`.
 */
function deps(overrides: Partial<RestoreDeps> = {}) {
  const calls: string[] = [];
  const d: RestoreDeps = {
    load: vi.fn(async () => {
      calls.push('load');
      return 'stored';
    }),
    clear: vi.fn(async () => {
      calls.push('clear');
    }),
    seed: vi.fn((token: string) => {
      calls.push(`seed ${token}`);
    }),
    refresh: vi.fn(async (token: string) => {
      calls.push(`refresh ${token}`);
      return { access_token: 'a2', refresh_token: 'r2' };
    }),
    me: vi.fn(async (token: string) => {
      calls.push(`me ${token}`);
      return alice;
    }),
    ...overrides,
  };
  return { d, calls };
}

describe('restoreSession', () => {
  it('seeds the stored token, refreshes with it, then reads the user with the new access token', async () => {
    const { d, calls } = deps();
    await expect(restoreSession(d)).resolves.toEqual({
      user: alice,
      tokens: { access_token: 'a2', refresh_token: 'r2' },
    });
    // `me a2` shows that the user is read with the refreshed access token, not with the stored
    // one.
    expect(calls).toEqual(['load', 'seed stored', 'refresh stored', 'me a2']);
  });

  it.each([undefined, ''])('makes no request when the stored token is %j', async (stored) => {
    const { d, calls } = deps({ load: async () => stored });
    await expect(restoreSession(d)).resolves.toBeUndefined();
    // Even `clear` is absent: a missing or empty token returns before seeding, and nothing was
    // thrown.
    expect(calls).toEqual([]);
  });

  it.each<[string, Partial<RestoreDeps>]>([
    ['the token is rejected', { refresh: () => Promise.reject(new Error('401')) }],
    ['the service is unreachable', { refresh: () => Promise.reject(new TypeError('Failed to fetch')) }],
    ['me fails', { me: () => Promise.reject(new Error('500')) }],
  ])('deletes the stored session when %s', async (_case, failing) => {
    const { d, calls } = deps(failing);
    await expect(restoreSession(d)).resolves.toBeUndefined();
    // `clear` comes last even when `me` fails after a successful refresh.
    expect(calls.at(-1)).toBe('clear');
    expect(d.clear).toHaveBeenCalledOnce();
  });
});
