/*
 * Hands out LiveKit tokens for joining a call. A route first decides whether the user may enter
 * and which room is meant, then `grant` signs a token for that one room and returns it with the
 * server's address. Rooms are not stored here: their names follow from the two user ids or from
 * the group's id.
 */
import type { CallToken } from '@korvi/protocol';
import type { FastifyInstance } from 'fastify';
import { AccessToken } from 'livekit-server-sdk';
import { forbidden, notFound } from '../../../http/HttpError';
import type { Authenticate } from '../../../http/requireAuth';
import { params } from '../../../http/schemas';
import type { Relations } from '../../../records/relations';
import type { UserRecords } from '../../../records/users';
import type { FileUrls } from '../../../wire/wireRecords';
import type { GroupAccess } from '../conversations/groupAccess';

const TOKEN_TTL = '4h';

/** Both users of a pair compute the same name, whoever calls. */
export const dmRoomName = (a: string, b: string) => (a < b ? `dm-${a}-${b}` : `dm-${b}-${a}`);

export interface CallsRoutesDeps {
  authenticate: Authenticate;
  users: Pick<UserRecords, 'find'>;
  relations: Pick<Relations, 'areFriends'>;
  groups: Pick<GroupAccess, 'memberGroup'>;
  urls: FileUrls;
  livekit: { url: string; apiKey: string; apiSecret: string };
}

export async function callsRoutes(app: FastifyInstance, deps: CallsRoutesDeps) {
  const { livekit } = deps;
  // Runs before the handlers of this scope, which rely on `request.userId` being set.
  app.addHook('onRequest', deps.authenticate);

  // Checks only that the user exists. Whether they may enter `room` must be settled by the caller
  // beforehand.
  const grant = async (userId: string, room: string): Promise<CallToken> => {
    const user = deps.users.find(userId);
    if (!user) throw notFound('User not found');
    const token = new AccessToken(livekit.apiKey, livekit.apiSecret, {
      identity: user.id,
      name: user.username,
      metadata: JSON.stringify({ avatar: deps.urls.optional(user.avatar_key) }),
      ttl: TOKEN_TTL,
    });
    token.addGrant({ room, roomJoin: true, canPublish: true, canSubscribe: true, canPublishData: true });
    return { room, url: livekit.url, token: await token.toJwt() };
  };

  app.get<{ Params: { peer: string } }>('/token/:peer', { schema: params('peer') }, async (request) => {
    // For users `a1` and `b2` both sides get `dm-a1-b2`, so they meet in one room whichever of
    // them asks first.
    if (!deps.relations.areFriends(request.userId, request.params.peer)) throw forbidden('Not friends');
    return grant(request.userId, dmRoomName(request.userId, request.params.peer));
  });

  app.get<{ Params: { id: string } }>('/group-token/:id', { schema: params('id') }, async (request) => {
    // Throws for a non-member and for a conversation that is not a group, so no token is made for
    // either.
    const group = deps.groups.memberGroup(request.params.id, request.userId);
    return grant(request.userId, group.id);
  });
}
