import type { FastifyInstance } from 'fastify';

/**
 * The UI runs from other origins (a local page, the desktop shell's own scheme) and sends its
 * token as a bearer header, never a cookie, so any origin may call without credentials.
 */
export function installCors(app: FastifyInstance): void {
  // Callback style: it runs before every request, and an async hook would cost each one a turn of
  // the microtask queue. A preflight is answered here, so `done` is not called for it.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method !== 'OPTIONS') return done();
    void reply
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
  });
}
