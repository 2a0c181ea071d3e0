import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccessClaims, AccessTokens } from '../auth/accessTokens';
import { unauthorized } from './HttpError';

declare module 'fastify' {
  interface FastifyRequest {
    userId: string;
    /** The caller's session: the refresh-token family its access token was issued for. */
    sessionId: string;
  }
}

export type Authenticate = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/** Whether the user exists and the session has not ended (signed out, password changed or reset). */
export type SessionLive = (userId: string, sessionId: string) => boolean;

/** The claims of an access token whose session still lives, else undefined. */
export async function liveClaims(
  access: AccessTokens,
  sessionLive: SessionLive,
  token: string | undefined,
): Promise<AccessClaims | undefined> {
  const claims = token ? await access.verify(token) : undefined;
  // Asked after the await: a session that ended meanwhile is not let in.
  return claims && sessionLive(claims.userId, claims.sessionId) ? claims : undefined;
}

/** Accepts a valid access token of a live session and records who is calling. */
export function requireAuth(access: AccessTokens, sessionLive: SessionLive): Authenticate {
  return async (request) => {
    const claims = await liveClaims(access, sessionLive, bearerToken(request));
    if (!claims) throw unauthorized();
    request.userId = claims.userId;
    request.sessionId = claims.sessionId;
  };
}
