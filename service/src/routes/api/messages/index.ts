/*
 * Serves direct messages between friends, along with attachment uploads and actions on single
 * messages. Routes that address a person first turn the caller and the friend's id into a Chat,
 * which fails unless the two are friends, and then pass it to messaging. Routes that change a
 * single message pass the caller's id and the message id to messaging without building a chat. The
 * path parameter therefore has two meanings: a friend's user id when listing or marking as read, a
 * message id when editing, reacting or deleting.
 */
import type {
  DirectCallLogBody,
  EditMessageBody,
  ForwardDirectBody,
  ReactBody,
  SendDirectBody,
  UnreadCounts,
} from '@korvi/protocol';
import type { FastifyInstance } from 'fastify';
import type { Uploads } from '../../../files/uploads';
import { badRequest, forbidden } from '../../../http/HttpError';
import type { Authenticate } from '../../../http/requireAuth';
import { isEmoji } from '../../../http/emoji';
import {
  CONTENT,
  ID,
  MESSAGE_PAGE,
  bodyOf,
  messagePage,
  params,
  type MessagePageText,
} from '../../../http/schemas';
import type { Chat } from '../../../messaging/chat';
import type { Messaging } from '../../../messaging/createMessaging';
import { CALL_SECONDS, EMOJI, MESSAGE_IDS, MISSED, SEND_FIELDS } from '../../../messaging/sendSchema';
import type { MessageRecords } from '../../../records/messages';
import type { Relations } from '../../../records/relations';
import type { WireRecords } from '../../../wire/wireRecords';

export interface MessagesRoutesDeps {
  authenticate: Authenticate;
  relations: Pick<Relations, 'areFriends'>;
  messages: Pick<MessageRecords, 'unreadDirectCounts'>;
  messaging: Messaging;
  uploads: Pick<Uploads, 'readAttachment' | 'routes'>;
  wire: Pick<WireRecords, 'attachment'>;
}

export async function messagesRoutes(app: FastifyInstance, deps: MessagesRoutesDeps) {
  const { relations, messaging } = deps;
  app.addHook('onRequest', deps.authenticate);

  /** Direct messages exist only between friends; anyone else gets the same refusal. */
  const directChat = (me: string, friendId: string): Chat => {
    if (!relations.areFriends(me, friendId)) throw forbidden('Not friends');
    // The caller is placed in a and the friend in b, so the same two people give a differently
    // ordered Chat depending on who asks.
    return { kind: 'direct', a: me, b: friendId };
  };

  // The rows become one object keyed by sender, for example { u1: 3, u2: 1 }. A sender without a
  // row is absent, so a client has to read a missing key as zero.
  app.get('/unread-counts', async (request): Promise<UnreadCounts> =>
    Object.fromEntries(deps.messages.unreadDirectCounts(request.userId).map((r) => [r.sender_id, r.n])),
  );

  app.post<{ Body: SendDirectBody }>(
    '/',
    { schema: bodyOf<SendDirectBody>()({ recipient_id: ID, ...SEND_FIELDS }, ['recipient_id']) },
    async (request, reply) => {
      // The recipient comes from the body here, so the friendship check can only run after the
      // schema has accepted the request.
      const chat = directChat(request.userId, request.body.recipient_id);
      return reply.code(201).send(await messaging.send(request.userId, chat, request.body));
    },
  );

  // The upload route is added inside the scope that uploads provides, not on app directly, as is
  // the avatar route of the users. No recipient is named at this step; the reply describes the
  // stored file to the client.
  deps.uploads.routes(app, (scope) =>
    scope.post('/attachment', async (request, reply) => {
      const file = await deps.uploads.readAttachment(request, request.userId);
      return reply.code(201).send(deps.wire.attachment(file));
    }),
  );

  app.post<{ Body: ForwardDirectBody }>(
    '/forward',
    { schema: bodyOf<ForwardDirectBody>()({ recipient_id: ID, message_ids: MESSAGE_IDS }) },
    async (request, reply) => {
      const chat = directChat(request.userId, request.body.recipient_id);
      return reply.code(201).send(messaging.forward(request.userId, chat, request.body.message_ids));
    },
  );

  app.post<{ Body: DirectCallLogBody }>(
    '/call-log',
    {
      schema: bodyOf<DirectCallLogBody>()({ recipient_id: ID, seconds: CALL_SECONDS, missed: MISSED }, [
        'recipient_id',
        'seconds',
      ]),
    },
    async (request, reply) => {
      // The log is written in the caller's own name. There is no claim on the hub as there is for
      // group calls, so friendship is the only condition checked here.
      const chat = directChat(request.userId, request.body.recipient_id);
      return reply
        .code(201)
        .send(messaging.logCall(request.userId, chat, request.body.seconds, request.body.missed));
    },
  );

  // The id is the friend's user id. Fastify prefers a fixed path over a parameter, so GET
  // /unread-counts is not caught by this route, whatever the order of registration.
  app.get<{ Params: { id: string }; Querystring: MessagePageText }>(
    '/:id',
    { schema: { ...params('id'), ...MESSAGE_PAGE } },
    async (request) =>
      messaging.list(directChat(request.userId, request.params.id), messagePage(request.query)),
  );

  app.post<{ Params: { id: string } }>('/:id/read', { schema: params('id') }, async (request, reply) => {
    // The returned chat is not needed; the call stands here for its refusal. Without it the read
    // mark would be attempted for someone who is not a friend.
    directChat(request.userId, request.params.id);
    messaging.markDirectRead(request.userId, request.params.id);
    return reply.code(204).send();
  });

  // From here on the id is that of a message. No friendship check is made in these routes, so
  // messaging receives the caller's id along with the message id and whether the change is allowed
  // is left to it.
  app.patch<{ Params: { id: string }; Body: EditMessageBody }>(
    '/:id',
    { schema: { ...params('id'), ...bodyOf<EditMessageBody>()({ content: CONTENT }) } },
    async (request) => messaging.edit(request.userId, request.params.id, request.body.content),
  );

  app.post<{ Params: { id: string }; Body: ReactBody }>(
    '/:id/reactions',
    { schema: { ...params('id'), ...bodyOf<ReactBody>()({ emoji: EMOJI }) } },
    async (request) => {
      // The schema limits the field before this point; isEmoji then decides whether the text is an
      // emoji at all, so other text is refused before the reaction is toggled.
      if (!isEmoji(request.body.emoji)) throw badRequest('Invalid reaction');
      return messaging.toggleReaction(request.userId, request.params.id, request.body.emoji);
    },
  );

  app.delete<{ Params: { id: string } }>('/:id', { schema: params('id') }, async (request, reply) => {
    messaging.remove(request.userId, request.params.id);
    return reply.code(204).send();
  });
}
