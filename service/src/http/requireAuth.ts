import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { AccessClaims, AccessTokens } from '../auth/accessTokens';
import { unauthorized } from './HttpError';

declare module 'fastify' {
  interface FastifyRequest {
    userId: string;
    /** The caller's session: the refresh-token family its access token was issued for. */
    sessionId: string;
  }
}

/**
 * An onRequest hook that calls `done` rather than returning a promise: it runs before every
 * authenticated request, and the check is synchronous, so it need not wait a turn of the
 * microtask queue.
 */
export type Authenticate = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer (.+)$/i.exec(header) : null;
  return match?.[1];
}

/** Whether the user exists and the session has not ended (signed out, password changed or reset). */
export type SessionLive = (userId: string, sessionId: string) => boolean;

/**
 * The claims of an access token whose session still lives, else undefined. The token's signature
 * and fixed claims may come from memory; the session is asked afresh on every call, so an ended
 * session is refused at once however recently its token was verified. A live session also says its
 * user exists: no separate account lookup.
 */
export function liveClaims(
  access: AccessTokens,
  sessionLive: SessionLive,
  token: string | undefined,
): AccessClaims | undefined {
  const claims = token ? access.verify(token) : undefined;
  return claims && sessionLive(claims.userId, claims.sessionId) ? claims : undefined;
}

/** Accepts a valid access token of a live session and records who is calling. */
export function requireAuth(access: AccessTokens, sessionLive: SessionLive): Authenticate {
  return (request, _reply, done) => {
    const claims = liveClaims(access, sessionLive, bearerToken(request));
    if (!claims) return done(unauthorized());
    request.userId = claims.userId;
    request.sessionId = claims.sessionId;
    done();
  };
}
