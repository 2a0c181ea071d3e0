import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccessTokens } from '../auth/accessTokens';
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

/** Accepts a valid access token of an existing user and records who is calling. */
export function requireAuth(access: AccessTokens, userExists: (id: string) => boolean): Authenticate {
  return async (request) => {
    const token = bearerToken(request);
    const userId = token ? await access.verify(token) : undefined;
    if (!userId || !userExists(userId)) throw unauthorized();
    request.userId = userId;
  };
}
