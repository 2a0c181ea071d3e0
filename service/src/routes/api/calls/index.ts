import type { FastifyInstance } from 'fastify';
import { AccessToken } from 'livekit-server-sdk';
import type { Context } from '../../../context';
import { fileUrl } from '../../../context';
import { forbidden } from '../../../http/HttpError';
import { requireAuth } from '../../../http/requireAuth';
import { params } from '../../../http/schemas';
import { memberGroup } from '../../../records/conversations';
import { requireUserRow } from '../../../records/users';

const TOKEN_TTL = '4h';

/** Both users of a pair compute the same name, whoever calls. */
export const dmRoomName = (a: string, b: string) => (a < b ? `dm-${a}-${b}` : `dm-${b}-${a}`);

export async function callsRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.addHook('onRequest', requireAuth(ctx));

  const grant = async (userId: string, room: string) => {
    const user = requireUserRow(ctx, userId);
    const token = new AccessToken(ctx.settings.livekitApiKey, ctx.settings.livekitApiSecret, {
      identity: user.id,
      name: user.username,
      metadata: JSON.stringify({ avatar: fileUrl(ctx, user.avatar_key) }),
      ttl: TOKEN_TTL,
    });
    token.addGrant({ room, roomJoin: true, canPublish: true, canSubscribe: true, canPublishData: true });
    return { room, url: ctx.settings.livekitUrl, token: await token.toJwt() };
  };

  app.get<{ Params: { peer: string } }>('/token/:peer', { schema: params('peer') }, async (request) => {
    if (!ctx.relations.areFriends(request.userId, request.params.peer)) throw forbidden('Not friends');
    return grant(request.userId, dmRoomName(request.userId, request.params.peer));
  });

  app.get<{ Params: { id: string } }>('/group-token/:id', { schema: params('id') }, async (request) => {
    const group = memberGroup(ctx, request.params.id, request.userId);
    return grant(request.userId, group.id);
  });
}
