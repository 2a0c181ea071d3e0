import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import { createAccessTokens } from './auth/accessTokens';
import { createAttemptLimiter } from './auth/attemptLimiter';
import { createEmailTokens } from './auth/emailTokens';
import { createRefreshTokens } from './auth/refreshTokens';
import { loadJwtSecret } from './auth/secrets';
import type { Context } from './context';
import { openDatabase } from './db/openDatabase';
import { createFileStore } from './files/fileStore';
import { installCors } from './http/cors';
import { installErrorHandler, installJsonParser } from './http/errorHandler';
import { createMailer } from './mail/createMailer';
import { createHub } from './realtime/hub';
import { MAX_FRAME_BYTES, socketRoute } from './realtime/socketRoute';
import { createRelations } from './records/relations';
import { authRoutes } from './routes/api/auth/index';
import { callsRoutes } from './routes/api/calls/index';
import { conversationsRoutes } from './routes/api/conversations/index';
import { friendsRoutes } from './routes/api/friends/index';
import { messagesRoutes } from './routes/api/messages/index';
import { usersRoutes } from './routes/api/users/index';
import { fileRoutes } from './routes/fileRoutes';
import { resolveSettings, type ServiceOptions } from './settings';

const BODY_LIMIT = 1024 * 1024;

/** The validator flags `unicode: false` as deprecated at every compile, yet it is the only way to count UTF-16 units. */
const AJV_LOGGER = {
  log: (...args: unknown[]) => console.log(...args),
  warn: (...args: unknown[]) => {
    if (!String(args[0]).startsWith('DEPRECATED: option unicode')) console.warn(...args);
  },
  error: (...args: unknown[]) => console.error(...args),
};

/** The address the server listens on, for links when no public URL is configured. */
function listeningUrl(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | string | null;
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const unspecified = address.address === '0.0.0.0' || address.address === '::';
  const host = unspecified
    ? '127.0.0.1'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

/** Builds the whole service without listening; the caller listens and closes it. */
export function buildServer(options: ServiceOptions = {}): FastifyInstance {
  const settings = resolveSettings(options);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Wrong JSON types are refused rather than coerced, and lengths count UTF-16 code units.
    ajv: { customOptions: { coerceTypes: false, unicode: false, logger: AJV_LOGGER } },
  });
  const store = openDatabase(settings.dataDir);
  const relations = createRelations(store);
  const printLine = options.printLine ?? ((line: string) => app.log.info(line));
  const ctx: Context = {
    settings,
    store,
    files: createFileStore(settings.dataDir),
    mailer: createMailer({
      smtpUrl: settings.smtpUrl,
      from: settings.mailFrom,
      dataDir: settings.dataDir,
      printLine,
    }),
    access: createAccessTokens(loadJwtSecret(settings.dataDir, settings.jwtSecret)),
    refresh: createRefreshTokens(store),
    emailTokens: createEmailTokens(store),
    limits: {
      loginByEmail: createAttemptLimiter(settings.loginLimit.maxPerEmail, settings.loginLimit.windowMs),
      loginByClient: createAttemptLimiter(settings.loginLimit.maxPerClient, settings.loginLimit.windowMs),
      codeAttempts: createAttemptLimiter(settings.maxCodeAttempts, settings.loginLimit.windowMs),
    },
    relations,
    hub: createHub({
      relations,
      chosenStatus: (userId) =>
        (store.sql('SELECT status FROM users WHERE id = ?').get(userId) as { status: string } | undefined)
          ?.status,
    }),
    publicUrl: () => settings.publicUrl ?? listeningUrl(app),
    printLine,
  };

  installCors(app);
  installJsonParser(app);
  installErrorHandler(app);

  app.register(multipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // Clients are told the service is going away (1001), so they reconnect rather than report an error.
    preClose(done) {
      ctx.hub.closeAll(1001, 'Service stopping');
      this.websocketServer.close(() => done());
    },
  });
  app.register(async (api) => {
    await api.register(socketRoute, { ctx });
    await api.register(fileRoutes, { ctx });
    await api.register(authRoutes, { ctx, prefix: '/api/v1/auth' });
    await api.register(usersRoutes, { ctx, prefix: '/api/v1/users' });
    await api.register(friendsRoutes, { ctx, prefix: '/api/v1/friends' });
    await api.register(messagesRoutes, { ctx, prefix: '/api/v1/messages' });
    await api.register(conversationsRoutes, { ctx, prefix: '/api/v1/conversations' });
    await api.register(callsRoutes, { ctx, prefix: '/api/v1/calls' });
  });

  app.addHook('onClose', async () => {
    ctx.mailer.close();
    store.close();
  });
  return app;
}
