import crypto from 'node:crypto';
import { REALTIME_CLOSE_UNAUTHORIZED, REALTIME_MAX_FRAME_BYTES } from '@korvi/protocol';
import type { Writable } from 'node:stream';
import type { FastifyInstance, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { WebsocketHandler } from '@fastify/websocket';
import type { AccessTokens } from '../auth/accessTokens';
import { liveClaims, type SessionLive } from '../http/requireAuth';
import type { Relations } from '../records/relations';
import { handleFrame } from './handleFrame';
import type { Connection, Hub } from './hub';
import { textFrame } from './textFrame';
import type { TurnWrites } from './turnWrites';

export const CLOSE_UNAUTHORIZED = REALTIME_CLOSE_UNAUTHORIZED;
export const MAX_FRAME_BYTES = REALTIME_MAX_FRAME_BYTES;

type SocketQuery = { Querystring: { token?: string } };

/** `/ws?token=`: one connection of a signed-in user. */
export interface SocketRouteDeps {
  access: AccessTokens;
  sessionLive: SessionLive;
  hub: Hub;
  relations: Relations;
  /** Holds the sockets' frames to the end of the turn; shared with whoever must release them sooner. */
  turnWrites: TurnWrites;
}

export async function socketRoute(
  app: FastifyInstance,
  { access, sessionLive, hub, relations, turnWrites }: SocketRouteDeps,
) {
  // An event's bytes come to each of its recipients in a row: its frame is built for the first.
  let lastPayload: Buffer | undefined;
  let lastFrame: Buffer | undefined;
  const frameOf = (payload: Buffer): Buffer => {
    if (payload !== lastPayload || !lastFrame) {
      lastFrame = textFrame(payload);
      lastPayload = payload;
    }
    return lastFrame;
  };
  const onSocket: WebsocketHandler<RawServerDefault, RawRequestDefaultExpression, SocketQuery> = (
    socket,
    request,
  ) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    // Frames that arrive while the token is checked wait for it, in order.
    // The session is asked in the same turn the connection joins the hub, so one that ends
    // meanwhile cannot slip in after its sockets were closed.
    const ready: Promise<Connection | undefined> = Promise.resolve().then(() => {
      const claims = liveClaims(access, sessionLive, token);
      if (!claims) {
        socket.close(CLOSE_UNAUTHORIZED, 'Could not validate credentials');
        return undefined;
      }
      if (socket.readyState !== socket.OPEN) return undefined;
      // The stream the socket writes its frames to: held per turn, its frames go out together.
      // Only where no extension was agreed, so that the socket's frames are never held back for
      // compression while ours go ahead.
      const stream =
        socket.extensions === '' ? (socket as unknown as { _socket?: Writable })._socket : undefined;
      const connection: Connection = {
        id: crypto.randomUUID(),
        userId: claims.userId,
        sessionId: claims.sessionId,
        send: (frame, late) => {
          if (socket.readyState !== socket.OPEN) return;
          if (!stream) {
            socket.send(frame, { binary: false });
            return;
          }
          turnWrites.hold(stream, late);
          // Without compression the socket writes a frame in one go, so a finished frame written
          // to its stream keeps its place among the socket's own frames.
          if (typeof frame === 'string') socket.send(frame);
          else stream.write(frameOf(frame));
        },
        close: (code, reason) => socket.close(code, reason),
      };
      hub.add(connection);
      return connection;
    });

    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      ready
        .then((connection) => {
          if (connection) handleFrame(hub, relations, connection, data.toString());
        })
        .catch((err: unknown) => request.log.error({ err }, 'realtime frame failed'));
    });
    socket.on('close', () => {
      ready
        .then((connection) => {
          if (connection) hub.remove(connection);
        })
        .catch((err: unknown) => request.log.error({ err }, 'realtime disconnect failed'));
    });
    socket.on('error', () => socket.terminate());
  };

  app.route<SocketQuery>({
    method: 'GET',
    url: '/ws',
    wsHandler: onSocket,
    // A plain request without the upgrade finds no resource here, and says so in the usual shape.
    handler: (_request, reply) => reply.code(404).send({ detail: 'Not Found' }),
  });
}
