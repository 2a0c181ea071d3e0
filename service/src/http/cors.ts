import type { FastifyInstance } from 'fastify';

/**
 * The UI runs from other origins (a local page, the desktop shell's own scheme) and sends its
 * token as a bearer header, never a cookie, so any origin may call without credentials.
 */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600');
      await reply.code(204).send();
    }
  });
}
