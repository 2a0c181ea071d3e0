import type { IssuedTokens } from '@korvi/protocol';
import type { RefreshTokens } from '../records/refreshTokens';
import type { AccessTokens } from './accessTokens';

export type IssuedPair = { tokens: IssuedTokens; sessionId: string };
export type IssueTokenPair = (userId: string) => Promise<IssuedPair>;

/** A new session: a fresh access token and the first refresh token of a new family. */
export function createTokenPairIssuer(access: AccessTokens, refresh: RefreshTokens): IssueTokenPair {
  return async (userId) => {
    const { token, sessionId } = refresh.issue(userId);
    return {
      tokens: {
        access_token: await access.issue(userId, sessionId),
        refresh_token: token,
        token_type: 'bearer',
      },
      sessionId,
    };
  };
}
