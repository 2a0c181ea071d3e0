/*
 * Serves the routes for group and saved conversations, from listing and creating them to messages,
 * read marks and call logs. The handlers hold little logic of their own: the body or path is
 * checked by a schema, the caller's access is resolved through one shared access object, and the
 * result goes to messaging or to the wire converters. Group creation is the exception, as it
 * applies its own member rules before writing. The authentication hook has to come first, because
 * the handlers take the caller from request.userId. Administration of groups is registered last as
 * a nested plugin that works on the same access object and records.
 */
import {
  GROUP_MAX_MEMBERS,
  GROUP_NAME_MAX_LENGTH,
  type Conversation,
  type CreateGroupBody,
  type ForwardBody,
  type GroupCallLogBody,
  type SendBody,
} from '@korvi/protocol';
import type { FastifyInstance } from 'fastify';
import type { Uploads } from '../../../files/uploads';
import { badRequest, conflict } from '../../../http/HttpError';
import { visibleName } from '../../../http/visibleName';
import type { Authenticate } from '../../../http/requireAuth';
import {
  GROUP_NAME,
  ID,
  MESSAGE_PAGE,
  bodyOf,
  messagePage,
  params,
  type MessagePageText,
} from '../../../http/schemas';
import type { Chat } from '../../../messaging/chat';
import type { Messaging } from '../../../messaging/createMessaging';
import { CALL_SECONDS, MESSAGE_IDS, MISSED, SEND_FIELDS } from '../../../messaging/sendSchema';
import type { Hub } from '../../../realtime/hub';
import type { ConversationRecords, ConversationRow } from '../../../records/conversations';
import type { Relations } from '../../../records/relations';
import type { Store } from '../../../db/openDatabase';
import type { UserRecords } from '../../../records/users';
import type { WireRecords } from '../../../wire/wireRecords';
import { groupAdminRoutes } from './groupAdminRoutes';
import { createGroupAccess } from './groupAccess';
import { groupCreatedNotice } from './notices';

export interface ConversationsRoutesDeps {
  authenticate: Authenticate;
  conversations: ConversationRecords;
  users: UserRecords;
  relations: Relations;
  /** Several rows change together (a group with its members). */
  transaction: Store['transaction'];
  messaging: Messaging;
  uploads: Uploads;
  hub: Pick<Hub, 'sendToUsers' | 'removeFromGroupCall' | 'claimGroupCallLog'>;
  wire: WireRecords;
}

export async function conversationsRoutes(app: FastifyInstance, deps: ConversationsRoutesDeps) {
  const { conversations, relations, messaging, wire } = deps;
  const access = createGroupAccess(conversations, relations);
  // Fastify passes a parent's hooks on to plugins registered inside it, so this one line also
  // covers groupAdminRoutes below.
  app.addHook('onRequest', deps.authenticate);

  const chatOf = (row: ConversationRow): Chat => ({ kind: 'conversation', id: row.id });

  app.get('/', async (request): Promise<Conversation[]> =>
    conversations.groupsOf(request.userId).map((row) => wire.conversation(row, request.userId, true)),
  );

  app.get('/saved', async (request) => {
    // A missing row here is a broken state of the server and not a wrong request, so it is thrown
    // as a plain Error and not as one of the HTTP errors.
    const row = conversations.find(conversations.savedIdOf(request.userId));
    if (!row) throw new Error('saved conversation vanished');
    return wire.conversation(row, request.userId, false);
  });

  // The list is capped at one less than the group limit because the creator takes a seat without
  // being listed: with a limit of 10, at most 9 ids are accepted.
  app.post<{ Body: CreateGroupBody }>(
    '/group',
    {
      schema: bodyOf<CreateGroupBody>()({
        name: GROUP_NAME,
        member_ids: { type: 'array', minItems: 1, maxItems: GROUP_MAX_MEMBERS - 1, items: ID },
      }),
    },
    async (request, reply) => {
      const me = request.userId;
      // Only undefined is refused. An empty string would pass, and groupCreatedNotice has its own
      // wording for a group without a name.
      const name = visibleName(request.body.name, GROUP_NAME_MAX_LENGTH);
      if (name === undefined) throw badRequest('Invalid group name');
      const memberIds = request.body.member_ids;
      if (memberIds.includes(me)) throw badRequest('Cannot add yourself');
      // A set drops repeats, so the ids a, b, a give size 2 against length 3 and the request is
      // refused before anything is written.
      if (new Set(memberIds).size !== memberIds.length) throw badRequest('Duplicate members');
      // Unknown ids are nobody's friends, so they are refused here too.
      if (!memberIds.every((id) => relations.areFriends(me, id)))
        throw badRequest('Members must be your friends');
      // The transaction hands back the new id, which the steps below need. Its callback holds
      // nothing but record writes; the notice and the event follow once it has returned.
      const id = deps.transaction(() => {
        const conversationId = conversations.create('group', me, name);
        memberIds.forEach((memberId) => conversations.addMember(conversationId, memberId));
        return conversationId;
      });
      messaging.postNotice(id, me, groupCreatedNotice(name));
      // The member list is read back from the records, so this must come after the members were
      // added.
      deps.hub.sendToUsers(relations.memberIds(id), { type: 'conversations_changed' });
      return reply.code(201).send(wire.conversation(access.memberConversation(id, me), me, false));
    },
  );

  app.get<{ Params: { id: string } }>('/:id', { schema: params('id') }, async (request) =>
    wire.conversation(access.memberConversation(request.params.id, request.userId), request.userId, true),
  );

  app.get<{ Params: { id: string }; Querystring: MessagePageText }>(
    '/:id/messages',
    { schema: { ...params('id'), ...MESSAGE_PAGE } },
    async (request) =>
      messaging.list(access.memberChat(request.params.id, request.userId), messagePage(request.query)),
  );

  app.post<{ Params: { id: string }; Body: SendBody }>(
    '/:id/messages',
    { schema: { ...params('id'), ...bodyOf<SendBody>()(SEND_FIELDS, []) } },
    async (request, reply) => {
      // Access is resolved before the body is used, so messaging works with a Chat built for this
      // caller and not with the raw id from the path.
      const chat = access.memberChat(request.params.id, request.userId);
      return reply.code(201).send(await messaging.send(request.userId, chat, request.body));
    },
  );

  app.post<{ Params: { id: string }; Body: ForwardBody }>(
    '/:id/forward',
    { schema: { ...params('id'), ...bodyOf<ForwardBody>()({ message_ids: MESSAGE_IDS }) } },
    async (request, reply) => {
      const chat = access.memberChat(request.params.id, request.userId);
      // Unlike send, forward is not awaited: its return value goes straight into the reply, so it
      // has to be the finished result and not a promise.
      return reply.code(201).send(messaging.forward(request.userId, chat, request.body.message_ids));
    },
  );

  app.post<{ Params: { id: string } }>('/:id/read', { schema: params('id') }, async (request, reply) => {
    // The id is taken from the row that access returns for this caller, so the membership lookup
    // cannot be skipped when marking as read.
    messaging.markConversationRead(
      request.userId,
      access.memberConversation(request.params.id, request.userId).id,
    );
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string }; Body: GroupCallLogBody }>(
    '/:id/call-log',
    {
      schema: {
        ...params('id'),
        ...bodyOf<GroupCallLogBody>()(
          { seconds: CALL_SECONDS, missed: MISSED, caller_id: { anyOf: [ID, { type: 'null' }] } },
          ['seconds'],
        ),
      },
    },
    async (request, reply) => {
      // The row itself is needed here, first for its id in the claim and later for chatOf, so
      // memberGroup is used where the message routes use memberChat.
      const group = access.memberGroup(request.params.id, request.userId);
      // Written by whoever was left in the call and shown as the caller's; a member who was not
      // in the call, or a second log of the same call, is refused, so a log cannot be forged.
      const claimed = deps.hub.claimGroupCallLog(group.id, request.userId, request.body.caller_id);
      // The claim comes before the write, so a refused one leaves no message in the group's
      // history.
      if (!claimed) throw conflict('No call of this group to log');
      // The claim yields the user the log is shown for. If B reports a call and the claim names A,
      // the log is A's while A is still a member; once A has left the group, it falls back to B.
      const sender = relations.isMember(group.id, claimed) ? claimed : request.userId;
      return reply
        .code(201)
        .send(messaging.logCall(sender, chatOf(group), request.body.seconds, request.body.missed));
    },
  );

  // No prefix is given, so these routes share the path space of the ones above and must not repeat
  // a method and path already taken.
  await app.register(groupAdminRoutes, {
    access,
    conversations,
    users: deps.users,
    relations,
    transaction: deps.transaction,
    postNotice: messaging.postNotice,
    uploads: deps.uploads,
    hub: deps.hub,
  });
}
