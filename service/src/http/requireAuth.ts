import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { unauthorized } from './HttpError';

declare module 'fastify' {
  interface FastifyRequest {
    userId: string;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/** Accepts a valid access token of an existing user and records who is calling. */
export function requireAuth(ctx: Context) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    const userId = token ? await ctx.access.verify(token) : undefined;
    if (!userId || !ctx.store.sql('SELECT 1 FROM users WHERE id = ?').get(userId)) throw unauthorized();
    request.userId = userId;
  };
}
