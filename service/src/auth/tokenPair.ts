import type { IssuedTokens } from '@korvi/protocol';
import type { RefreshTokens } from '../records/refreshTokens';
import type { AccessTokens } from './accessTokens';

export type IssueTokenPair = (userId: string) => Promise<IssuedTokens>;

/** A new session: a fresh access token and the first refresh token of a new family. */
export function createTokenPairIssuer(access: AccessTokens, refresh: RefreshTokens): IssueTokenPair {
  return async (userId) => ({
    access_token: await access.issue(userId),
    refresh_token: refresh.issue(userId),
    token_type: 'bearer',
  });
}
