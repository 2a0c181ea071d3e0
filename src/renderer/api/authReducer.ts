/*
 * Computes the next sign-in state from an action without changing the old one. Signing in or out
 * replaces the user and both tokens together, while REFRESH leaves the user alone and SET_USER
 * leaves the tokens alone.
 */
import type { TokenPair, User } from './records';

export type AuthState = {
  user: User | undefined;
  accessToken: string | undefined;
  refreshToken: string | undefined;
};

export type AuthAction =
  | { type: 'SIGN_IN'; user: User; tokens: TokenPair }
  | { type: 'SIGN_OUT' }
  | { type: 'REFRESH'; tokens: TokenPair }
  | { type: 'SET_USER'; user: User };

export const SIGNED_OUT: AuthState = { user: undefined, accessToken: undefined, refreshToken: undefined };

export function authReducer(state: AuthState, action: AuthAction): AuthState {
  // There is no default: under strict null checks, an action type added without a case fails to
  // compile.
  switch (action.type) {
    case 'SIGN_IN':
      return {
        user: action.user,
        accessToken: action.tokens.access_token,
        refreshToken: action.tokens.refresh_token,
      };
    case 'SIGN_OUT':
      return SIGNED_OUT;
    case 'REFRESH':
      return { ...state, accessToken: action.tokens.access_token, refreshToken: action.tokens.refresh_token };
    case 'SET_USER':
      return { ...state, user: action.user };
  }
}
