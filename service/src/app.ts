/*
 * Assembles the service from its parts and returns a Fastify instance that is not yet listening.
 * Settings are resolved first, then the database is opened and the record objects are built on
 * that one store; the hub, mailer, token and messaging helpers are built on those and handed to
 * the route plugins as options. No part looks up another globally, so two servers built in one
 * process get separate objects. Cleanup hangs on Fastify's hooks: sockets are closed before the
 * server shuts down, the timer, mailer and database after.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { createAccessTokens } from './auth/accessTokens';
import { createAttemptLimiter } from './auth/attemptLimiter';
import { createKnownAddresses } from './auth/knownAddresses';
import { loadJwtSecret } from './auth/secrets';
import { createTokenPairIssuer } from './auth/tokenPair';
import { openDatabase } from './db/openDatabase';
import { SWEEP_EVERY_MS, createAttachmentCleanup } from './files/attachmentCleanup';
import { createFileStore } from './files/fileStore';
import { createUploads } from './files/uploads';
import { installCors } from './http/cors';
import { frameworkErrors, installErrorHandler, installJsonParser } from './http/errorHandler';
import { requireAuth } from './http/requireAuth';
import { createMailer } from './mail/createMailer';
import { createLinkMailer } from './mail/sendLinkMail';
import { createMessaging } from './messaging/createMessaging';
import { createUserChangeAnnouncer } from './realtime/announceUserChange';
import { createHub } from './realtime/hub';
import { createSessionSockets } from './realtime/sessionSockets';
import { mediaRoomDropper } from './realtime/mediaRooms';
import { MAX_FRAME_BYTES, socketRoute } from './realtime/socketRoute';
import { createTurnWrites } from './realtime/turnWrites';
import { createConversationRecords } from './records/conversations';
import { createEmailTokens } from './records/emailTokens';
import { createFileRecords } from './records/files';
import { createFriendCodeRecords } from './records/friendCodes';
import { createFriendshipRecords } from './records/friendships';
import { createMemberships } from './records/memberships';
import { createMessageRecords } from './records/messages';
import { createRefreshTokens } from './records/refreshTokens';
import { createRelations } from './records/relations';
import { createUserRecords } from './records/users';
import { authRoutes } from './routes/api/auth/index';
import { callsRoutes } from './routes/api/calls/index';
import { createGroupAccess } from './routes/api/conversations/groupAccess';
import { conversationsRoutes } from './routes/api/conversations/index';
import { friendsRoutes } from './routes/api/friends/index';
import { messagesRoutes } from './routes/api/messages/index';
import { usersRoutes } from './routes/api/users/index';
import { fileRoutes } from './routes/fileRoutes';
import { resolveSettings, type ServiceOptions } from './settings';
import { createFileUrls, createWireRecords } from './wire/wireRecords';

/**
 * 1 MiB, or 1,048,576 bytes; Fastify refuses a longer body.
 */
const BODY_LIMIT = 1024 * 1024;
/**
 * One hour. Registrations are counted over this fixed window, while the login and friend-code
 * limits use the configured one.
 */
const REGISTRATION_WINDOW_MS = 3600_000;

/** The validator flags `unicode: false` as deprecated at every compile, yet it is the only way to count UTF-16 units. */
const AJV_LOGGER = {
  log: (...args: unknown[]) => console.log(...args),
  warn: (...args: unknown[]) => {
    // Drops just the warning that starts with this text; other validator warnings still reach the
    // console.
    if (!String(args[0]).startsWith('DEPRECATED: option unicode')) console.warn(...args);
  },
  error: (...args: unknown[]) => console.error(...args),
};

/** The address the server listens on, for links when no public URL is configured. */
function listeningUrl(app: FastifyInstance): string {
  // Node gives null while the server is not listening and a string when it listens on a pipe or
  // socket path. Neither holds a port, so the plain loopback address is returned.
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
    frameworkErrors,
  });
  const store = openDatabase(settings.dataDir);
  const printLine = options.printLine ?? ((line: string) => app.log.info(line));
  // A function, not a string, because a port chosen by the system is known only after listening.
  // Reading it once here would fix links to the fallback without a port.
  const publicUrl = () => settings.publicUrl ?? listeningUrl(app);
  const windowMs = settings.loginLimit.windowMs;

  // These share the one open store, and the order matters where one is built on another:
  // `conversations` needs `memberships`, and `relations` needs both `memberships` and
  // `friendships`.
  const users = createUserRecords(store);
  const friendships = createFriendshipRecords(store);
  const friendCodes = createFriendCodeRecords(store, settings.codeTtlS);
  const memberships = createMemberships(store);
  const conversations = createConversationRecords(store, memberships);
  const messages = createMessageRecords(store);
  const files = createFileRecords(store);
  const refresh = createRefreshTokens(store);
  const emailTokens = createEmailTokens(store);
  const relations = createRelations(store, memberships, friendships);

  const fileStore = createFileStore(settings.dataDir);
  const urls = createFileUrls(publicUrl);
  const wire = createWireRecords({ urls, messages, conversations, files });
  const hub = createHub({
    relations,
    chosenStatus: users.chosenStatus,
    dropFromMediaRoom: mediaRoomDropper(settings),
  });
  const mailer = createMailer({
    smtpUrl: settings.smtpUrl,
    from: settings.mailFrom,
    dataDir: settings.dataDir,
    printLine,
  });
  const access = createAccessTokens(loadJwtSecret(settings.dataDir, settings.jwtSecret));
  // The same `refresh.isLive` check goes to the socket route below, so HTTP requests and sockets
  // judge a session by one source.
  const authenticate = requireAuth(access, refresh.isLive);
  const sessionSockets = createSessionSockets(hub);
  const issueTokenPair = createTokenPairIssuer(access, refresh);
  const sendLinkMail = createLinkMailer({ emailTokens, mailer, publicUrl });
  const announceUserChange = createUserChangeAnnouncer(hub, relations, urls);
  // One file and up to ten fields of 1024 bytes each per upload. That makes at most 11 parts,
  // which fits within the limit of 12.
  const uploads = createUploads({
    fileStore,
    files,
    limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  const attachmentCleanup = createAttachmentCleanup({ files, fileStore });
  // Sockets' frames wait for the end of the turn, except a send's, which leave before its commit.
  const turnWrites = createTurnWrites();
  // Messaging gets two callbacks instead of the objects behind them: one hands freed files to the
  // cleanup, the other lets held socket frames go. `turnWrites` must be the same instance the
  // socket route receives, or releasing would not affect the frames waiting there.
  const messaging = createMessaging({
    messages,
    files,
    users,
    relations,
    hub,
    wire,
    releaseFiles: attachmentCleanup.released,
    releaseWrites: turnWrites.release,
  });
  // Uploads no message took up are removed once they are past their grace period.
  const sweepUnused = () => {
    // An error leaving a timer callback would be an uncaught exception and could end the process,
    // and one thrown from the ready hook would fail the start. A failed sweep is logged instead,
    // and the next interval tries again.
    try {
      attachmentCleanup.sweep();
    } catch (err) {
      app.log.error({ err }, 'removing unused uploads failed');
    }
  };
  const sweeper = setInterval(sweepUnused, SWEEP_EVERY_MS);
  // An unreferenced timer does not keep the process alive by itself.
  sweeper.unref();
  // Sweeps once at startup as well, so leftovers from an earlier run do not wait for the first
  // interval.
  app.addHook('onReady', async () => sweepUnused());

  // Installed on the root instance ahead of the routes, because plugins registered later inherit
  // its parsers and error handler.
  installCors(app);
  installJsonParser(app);
  installErrorHandler(app);

  app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // Clients are told the service is going away (1001), so they reconnect rather than report an error.
    preClose(done) {
      // Closing the WebSocket server stops new connections but does not close those already open,
      // so the hub closes them first. `done` lets Fastify go on with the shutdown.
      hub.closeAll(1001, 'Service stopping');
      this.websocketServer.close(() => done());
    },
  });
  // The routes sit in a plugin registered after the WebSocket one, so they load once it is ready;
  // a socket route declared earlier would be handled as a plain HTTP route.
  app.register(async (api) => {
    // Takes no `authenticate` hook; it receives the token helper and the session check to do this
    // itself.
    await api.register(socketRoute, { access, sessionLive: refresh.isLive, hub, relations, turnWrites });
    await api.register(fileRoutes, { fileStore, files });
    // Each limiter is a separate instance, so attempts counted by email, by client and for
    // registration do not use up one another's allowance.
    await api.register(authRoutes, {
      prefix: '/api/v1/auth',
      authenticate,
      users,
      access,
      refresh,
      emailTokens,
      issueTokenPair,
      sendLinkMail,
      announceUserChange,
      sessionSockets,
      loginByEmail: createAttemptLimiter(settings.loginLimit.maxPerEmail, windowMs),
      loginByClient: createAttemptLimiter(settings.loginLimit.maxPerClient, windowMs),
      registerByClient: createAttemptLimiter(settings.maxRegistrationsPerClient, REGISTRATION_WINDOW_MS),
      knownAddresses: createKnownAddresses(),
      wire,
    });
    await api.register(usersRoutes, {
      prefix: '/api/v1/users',
      authenticate,
      users,
      refresh,
      issueTokenPair,
      sessionSockets,
      sendLinkMail,
      mailer,
      uploads,
      hub,
      announceUserChange,
      wire,
    });
    // Code attempts have their own maximum but share the window length of the login limits.
    await api.register(friendsRoutes, {
      prefix: '/api/v1/friends',
      authenticate,
      users,
      friendships,
      friendCodes,
      hub,
      codeAttempts: createAttemptLimiter(settings.maxCodeAttempts, windowMs),
      urls,
    });
    await api.register(messagesRoutes, {
      prefix: '/api/v1/messages',
      authenticate,
      relations,
      messages,
      messaging,
      uploads,
      wire,
    });
    // `transaction` comes from the same store the records use, so the routes can group writes
    // through several of them into one unit.
    await api.register(conversationsRoutes, {
      prefix: '/api/v1/conversations',
      authenticate,
      conversations,
      users,
      relations,
      transaction: store.transaction,
      messaging,
      uploads,
      hub,
      wire,
    });
    // The group check is built from the same records the conversation routes use, so calls and
    // chats go by the same membership data.
    await api.register(callsRoutes, {
      prefix: '/api/v1/calls',
      authenticate,
      users,
      relations,
      groups: createGroupAccess(conversations, relations),
      urls,
      livekit: {
        url: settings.livekitUrl,
        apiKey: settings.livekitApiKey,
        apiSecret: settings.livekitApiSecret,
      },
    });
  });

  // The timer is stopped before the store is closed, so no sweep can start against a closed
  // database. The store goes last because the other parts are built on it.
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    mailer.close();
    store.close();
  });
  return app;
}
