import type {
  DirectCallLogBody,
  EditMessageBody,
  ForwardDirectBody,
  ReactBody,
  SendDirectBody,
  UnreadCounts,
} from '@korvi/protocol';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../../context';
import { readUpload, storeFileRow } from '../../../files/readUpload';
import { forbidden } from '../../../http/HttpError';
import { requireAuth } from '../../../http/requireAuth';
import { CONTENT, ID, bodyOf, params } from '../../../http/schemas';
import {
  forwardToChat,
  listChat,
  logCall,
  markDirectRead,
  sendToChat,
} from '../../../messaging/chatOperations';
import { deleteMessage, editMessage, toggleReaction } from '../../../messaging/messageActions';
import type { Chat } from '../../../messaging/messageStore';
import { CALL_SECONDS, EMOJI, MESSAGE_IDS, MISSED, SEND_FIELDS } from '../../../messaging/sendSchema';
import { toAttachment, type FileRow } from '../../../records/messages';

export async function messagesRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.addHook('onRequest', requireAuth(ctx));

  /** Direct messages exist only between friends; anyone else gets the same refusal. */
  const directChat = (me: string, friendId: string): Chat => {
    if (!ctx.relations.areFriends(me, friendId)) throw forbidden('Not friends');
    return { kind: 'direct', a: me, b: friendId };
  };

  app.get('/unread-counts', async (request): Promise<UnreadCounts> => {
    const rows = ctx.store
      .sql(
        `SELECT sender_id, COUNT(*) AS n FROM messages
         WHERE conversation_id IS NULL AND recipient_id = ? AND read_at IS NULL AND kind IN ('text', 'voice')
         GROUP BY sender_id`,
      )
      .all(request.userId) as { sender_id: string; n: number }[];
    return Object.fromEntries(rows.map((r) => [r.sender_id, r.n]));
  });

  app.post<{ Body: SendDirectBody }>(
    '/',
    { schema: bodyOf<SendDirectBody>()({ recipient_id: ID, ...SEND_FIELDS }, ['recipient_id']) },
    async (request, reply) => {
      const chat = directChat(request.userId, request.body.recipient_id);
      return reply.code(201).send(sendToChat(ctx, request.userId, chat, request.body));
    },
  );

  app.post('/attachment', async (request, reply) => {
    const upload = await readUpload(ctx, request);
    const duration = Number(upload.fields.duration_ms);
    const durationMs = Number.isFinite(duration) && duration >= 0 ? Math.round(duration) : null;
    storeFileRow(ctx, request.userId, 'attachment', upload, durationMs);
    const file = ctx.store.sql('SELECT * FROM files WHERE key = ?').get(upload.blob.key) as FileRow;
    return reply.code(201).send(toAttachment(ctx, file));
  });

  app.post<{ Body: ForwardDirectBody }>(
    '/forward',
    { schema: bodyOf<ForwardDirectBody>()({ recipient_id: ID, message_ids: MESSAGE_IDS }) },
    async (request, reply) => {
      const chat = directChat(request.userId, request.body.recipient_id);
      return reply.code(201).send(forwardToChat(ctx, request.userId, chat, request.body.message_ids));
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
      const chat = directChat(request.userId, request.body.recipient_id);
      return reply
        .code(201)
        .send(logCall(ctx, request.userId, chat, request.body.seconds, request.body.missed));
    },
  );

  app.get<{ Params: { id: string } }>('/:id', { schema: params('id') }, async (request) =>
    listChat(ctx, directChat(request.userId, request.params.id)),
  );

  app.post<{ Params: { id: string } }>('/:id/read', { schema: params('id') }, async (request, reply) => {
    directChat(request.userId, request.params.id);
    markDirectRead(ctx, request.userId, request.params.id);
    return reply.code(204).send();
  });

  app.patch<{ Params: { id: string }; Body: EditMessageBody }>(
    '/:id',
    { schema: { ...params('id'), ...bodyOf<EditMessageBody>()({ content: CONTENT }) } },
    async (request) => editMessage(ctx, request.userId, request.params.id, request.body.content),
  );

  app.post<{ Params: { id: string }; Body: ReactBody }>(
    '/:id/reactions',
    { schema: { ...params('id'), ...bodyOf<ReactBody>()({ emoji: EMOJI }) } },
    async (request) => toggleReaction(ctx, request.userId, request.params.id, request.body.emoji),
  );

  app.delete<{ Params: { id: string } }>('/:id', { schema: params('id') }, async (request, reply) => {
    deleteMessage(ctx, request.userId, request.params.id);
    return reply.code(204).send();
  });
}
