import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccessClaims, AccessTokens } from '../auth/accessTokens';
import { unauthorized } from './HttpError';

declare module 'fastify' {
  interface FastifyRequest {
    userId: string;
  }
}

export type Authenticate = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/**
 * Accepts a valid access token of an existing user and records who is calling. The user is looked
 * up once per token: the verified claims are the same object for as long as the token is
 * remembered, and no account is ever removed.
 */
export function requireAuth(access: AccessTokens, userExists: (id: string) => boolean): Authenticate {
  const userFound = new WeakSet<AccessClaims>();
  return async (request) => {
    const token = bearerToken(request);
    const claims = token ? access.claims(token) : undefined;
    if (!claims) throw unauthorized();
    if (!userFound.has(claims)) {
      if (!userExists(claims.sub)) throw unauthorized();
      userFound.add(claims);
    }
    request.userId = claims.sub;
  };
}
