/*
 * Runs authReducer once for each action type from a table of name, state before, action and
 * expected state, so a row checks the fields that must survive as well as those that change.
 */
import { describe, expect, it } from 'vitest';
import type { User } from './records';
import { authReducer, SIGNED_OUT, type AuthAction, type AuthState } from './authReducer';

const alice: User = { id: 'u1', username: 'alice', email: 'a@x.io', email_verified: true };
const renamed: User = { ...alice, username: 'alice2' };
/**
 * Holds a1 and r1 where the new pair holds a2 and r2, so a token wrongly kept or replaced shows up
 * in the comparison.
 */
const signedIn: AuthState = { user: alice, accessToken: 'a1', refreshToken: 'r1' };
const pair = { access_token: 'a2', refresh_token: 'r2' };

describe('authReducer', () => {
  it.each<[string, AuthState, AuthAction, AuthState]>([
    [
      'SIGN_IN',
      SIGNED_OUT,
      { type: 'SIGN_IN', user: alice, tokens: pair },
      { user: alice, accessToken: 'a2', refreshToken: 'r2' },
    ],
    ['SIGN_OUT', signedIn, { type: 'SIGN_OUT' }, SIGNED_OUT],
    [
      'REFRESH keeps the user',
      signedIn,
      { type: 'REFRESH', tokens: pair },
      { user: alice, accessToken: 'a2', refreshToken: 'r2' },
    ],
    [
      'SET_USER keeps the tokens',
      signedIn,
      { type: 'SET_USER', user: renamed },
      { ...signedIn, user: renamed },
    ],
  ])('%s', (_case, before, action, after) => {
    expect(authReducer(before, action)).toEqual(after);
  });
});
