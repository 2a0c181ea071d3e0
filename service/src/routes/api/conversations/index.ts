import {
  GROUP_MAX_MEMBERS,
  type Conversation,
  type CreateGroupBody,
  type ForwardBody,
  type GroupCallLogBody,
  type SendBody,
} from '@korvi/protocol';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../../context';
import { badRequest } from '../../../http/HttpError';
import { requireAuth } from '../../../http/requireAuth';
import { GROUP_NAME, ID, bodyOf, params } from '../../../http/schemas';
import {
  forwardToChat,
  listChat,
  logCall,
  markConversationRead,
  sendToChat,
} from '../../../messaging/chatOperations';
import type { Chat } from '../../../messaging/messageStore';
import { postSystemNotice } from '../../../messaging/messageStore';
import { CALL_SECONDS, MESSAGE_IDS, MISSED, SEND_FIELDS } from '../../../messaging/sendSchema';
import {
  addMemberRow,
  createConversation,
  findConversation,
  memberConversation,
  memberGroup,
  savedConversationId,
  toConversation,
  type ConversationRow,
} from '../../../records/conversations';
import { groupAdminRoutes } from './groupAdminRoutes';
import { groupCreatedNotice } from './notices';

export async function conversationsRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.addHook('onRequest', requireAuth(ctx));

  const chatOf = (row: ConversationRow): Chat => ({ kind: 'conversation', id: row.id });

  app.get('/', async (request): Promise<Conversation[]> => {
    const rows = ctx.store
      .sql(
        `SELECT c.* FROM conversations c JOIN conversation_members m ON m.conversation_id = c.id
         WHERE m.user_id = ? AND c.type = 'group' ORDER BY c.created_at, c.id`,
      )
      .all(request.userId) as ConversationRow[];
    return rows.map((row) => toConversation(ctx, row, request.userId, true));
  });

  app.get('/saved', async (request) => {
    const row = findConversation(ctx, savedConversationId(ctx, request.userId));
    if (!row) throw new Error('saved conversation vanished');
    return toConversation(ctx, row, request.userId, false);
  });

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
      const name = request.body.name.trim();
      const memberIds = [...new Set(request.body.member_ids)].filter((id) => id !== me);
      if (memberIds.length === 0) throw badRequest('A group needs members');
      if (!memberIds.every((id) => ctx.relations.areFriends(me, id)))
        throw badRequest('Members must be your friends');
      const id = ctx.store.transaction(() => {
        const conversationId = createConversation(ctx, 'group', me, name);
        memberIds.forEach((memberId) => addMemberRow(ctx, conversationId, memberId));
        return conversationId;
      });
      postSystemNotice(ctx, id, me, groupCreatedNotice(name));
      ctx.hub.sendToUsers(ctx.relations.memberIds(id), { type: 'conversations_changed' });
      return reply.code(201).send(toConversation(ctx, memberConversation(ctx, id, me), me, false));
    },
  );

  app.get<{ Params: { id: string } }>('/:id', { schema: params('id') }, async (request) =>
    toConversation(ctx, memberConversation(ctx, request.params.id, request.userId), request.userId, true),
  );

  app.get<{ Params: { id: string } }>('/:id/messages', { schema: params('id') }, async (request) =>
    listChat(ctx, chatOf(memberConversation(ctx, request.params.id, request.userId))),
  );

  app.post<{ Params: { id: string }; Body: SendBody }>(
    '/:id/messages',
    { schema: { ...params('id'), ...bodyOf<SendBody>()(SEND_FIELDS, []) } },
    async (request, reply) => {
      const chat = chatOf(memberConversation(ctx, request.params.id, request.userId));
      return reply.code(201).send(sendToChat(ctx, request.userId, chat, request.body));
    },
  );

  app.post<{ Params: { id: string }; Body: ForwardBody }>(
    '/:id/forward',
    { schema: { ...params('id'), ...bodyOf<ForwardBody>()({ message_ids: MESSAGE_IDS }) } },
    async (request, reply) => {
      const chat = chatOf(memberConversation(ctx, request.params.id, request.userId));
      return reply.code(201).send(forwardToChat(ctx, request.userId, chat, request.body.message_ids));
    },
  );

  app.post<{ Params: { id: string } }>('/:id/read', { schema: params('id') }, async (request, reply) => {
    markConversationRead(ctx, request.userId, memberConversation(ctx, request.params.id, request.userId).id);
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
      const group = memberGroup(ctx, request.params.id, request.userId);
      const callerId = request.body.caller_id;
      // The log is written by whoever was left in the call; it is shown as the caller's.
      const sender = callerId && ctx.relations.isMember(group.id, callerId) ? callerId : request.userId;
      return reply
        .code(201)
        .send(logCall(ctx, sender, chatOf(group), request.body.seconds, request.body.missed));
    },
  );

  await app.register(groupAdminRoutes, { ctx });
}
