/*
 * Serves friendships: the friend list, incoming requests, accepting and removing, and adding
 * someone by username or by a short code. Both ways of adding end in the same request helper,
 * which either files a pending row or, when the other side had already asked, accepts the existing
 * one. The accept helper is shared with the explicit accept route, so both paths send the same
 * events. Routes that take an id mean the friendship's id, not a user's, and go through a check
 * that the caller is one of its two sides.
 */
import {
  FRIEND_CODE_INPUT_MAX_LENGTH,
  type AddByCodeAnswer,
  type AddByCodeBody,
  type FriendCode,
  type FriendEntry,
  type FriendRequest,
  type FriendRequestAnswer,
  type FriendRequestBody,
  type FriendRequestStatus,
} from '@korvi/protocol';
import type { FastifyInstance } from 'fastify';
import type { AttemptLimiter } from '../../../auth/attemptLimiter';
import { HttpError, badRequest, forbidden, notFound } from '../../../http/HttpError';
import type { Authenticate } from '../../../http/requireAuth';
import { USERNAME, bodyOf, params } from '../../../http/schemas';
import type { Hub } from '../../../realtime/hub';
import type { FriendCodeRecords } from '../../../records/friendCodes';
import type { FriendshipRecords, FriendshipRow } from '../../../records/friendships';
import type { UserRecords } from '../../../records/users';
import type { FileUrls } from '../../../wire/wireRecords';

export interface FriendsRoutesDeps {
  authenticate: Authenticate;
  users: UserRecords;
  friendships: FriendshipRecords;
  friendCodes: FriendCodeRecords;
  hub: Pick<Hub, 'sendToUser' | 'sendToUsers' | 'sendPresenceTo' | 'presenceOf'>;
  /** Codes are short, so guessing them is throttled per user. */
  codeAttempts: AttemptLimiter;
  urls: FileUrls;
}

export async function friendsRoutes(app: FastifyInstance, deps: FriendsRoutesDeps) {
  const { users, friendships, friendCodes, hub, urls } = deps;
  app.addHook('onRequest', deps.authenticate);

  const usernameOf = (userId: string): string => {
    const row = users.find(userId);
    if (!row) throw notFound('User not found');
    return row.username;
  };

  // The row is updated first and the events follow, so a client that reloads on the event finds
  // the friendship accepted. Presence is sent in both directions, since each of the two has just
  // gained a friend whose state it needs.
  const accept = (row: FriendshipRow): void => {
    friendships.accept(row.id);
    hub.sendToUsers([row.requester_id, row.addressee_id], { type: 'friend_accepted' });
    hub.sendPresenceTo(row.requester_id, row.addressee_id);
    hub.sendPresenceTo(row.addressee_id, row.requester_id);
  };

  /**
   * Files a request from one user to another. When the other had already asked, the two become
   * friends at once and the answer is "accepted".
   */
  const request = (fromId: string, toId: string): FriendRequestStatus => {
    // This runs before the lookup so that a user can never get a row with both sides the same,
    // whether the id came from a username or from the user's own code.
    if (fromId === toId) throw badRequest('Cannot add yourself');
    const existing = friendships.between(fromId, toId);
    if (existing?.status === 'accepted') throw badRequest('Already friends');
    if (existing?.requester_id === fromId) throw badRequest('Request already sent');
    // A row that gets this far is not accepted and was filed by the other side. Say A asked B and
    // the row is pending: if A asks again, the check above refuses it; if B asks A, the requester
    // is not B, so the row is accepted and no second one is inserted.
    if (existing) {
      accept(existing);
      return 'accepted';
    }
    friendships.insertPending(fromId, toId);
    hub.sendToUser(toId, { type: 'friend_request', username: usernameOf(fromId) });
    return 'pending';
  };

  /** A friendship the caller is part of; for anyone else it does not exist. */
  const ownFriendship = (id: string, userId: string, missing: string): FriendshipRow => {
    const row = friendships.find(id);
    // A missing row and a row between two other users give the same answer; the caller's route
    // only chooses its wording.
    if (!row || (row.addressee_id !== userId && row.requester_id !== userId)) throw notFound(missing);
    return row;
  };

  // Presence is not stored with the friendship: it is asked from the hub for each friend and its
  // fields are merged into the entry.
  app.get('/', async (req): Promise<FriendEntry[]> =>
    friendships.friendsOf(req.userId).map((r) => ({
      friendship_id: r.friendship_id,
      user_id: r.user_id,
      username: r.username,
      avatar_url: urls.optional(r.avatar_key),
      ...hub.presenceOf(r.user_id),
    })),
  );

  app.get('/requests', async (req): Promise<FriendRequest[]> =>
    friendships.incomingOf(req.userId).map((r) => ({
      friendship_id: r.friendship_id,
      user_id: r.user_id,
      username: r.username,
      avatar_url: urls.optional(r.avatar_key),
    })),
  );

  app.post<{ Body: FriendRequestBody }>(
    '/request',
    { schema: bodyOf<FriendRequestBody>()({ username: USERNAME }) },
    async (req): Promise<FriendRequestAnswer> => {
      // The name is brought into the same form that the username route stores, so an accented
      // letter typed as two code points still finds the name saved with one.
      const targetId = users.idByUsername(req.body.username.normalize('NFC').trim());
      if (!targetId) throw notFound('User not found');
      return { status: request(req.userId, targetId) };
    },
  );

  app.post<{ Params: { id: string } }>('/:id/accept', { schema: params('id') }, async (req, reply) => {
    const row = ownFriendship(req.params.id, req.userId, 'Request not found');
    // The status is checked before the role, so the original requester of an accepted friendship
    // is told "Already friends" and not that accepting is up to the addressee.
    if (row.status === 'accepted') throw new HttpError(400, 'Already friends');
    // The requester passes ownFriendship too; without this line they could accept their own
    // request.
    if (row.addressee_id !== req.userId) throw forbidden('Only the addressee can accept');
    accept(row);
    return reply.code(204).send();
  });

  app.delete<{ Params: { id: string } }>('/:id', { schema: params('id') }, async (req, reply) => {
    // Neither status nor role is checked, so one route serves to end a friendship, decline a
    // request or withdraw one.
    friendships.remove(ownFriendship(req.params.id, req.userId, 'Friendship not found').id);
    return reply.code(204).send();
  });

  app.get('/my-code', async (req): Promise<FriendCode> => {
    const { code, expiresAt } = friendCodes.current(req.userId);
    // Milliseconds are rounded up to whole seconds and never fall below 1: 1200 ms left gives 2,
    // and a code that runs out during the call still gives 1, not 0 or a negative number.
    return { code, expires_in: Math.max(1, Math.ceil((expiresAt - Date.now()) / 1000)) };
  });

  app.post<{ Body: AddByCodeBody }>(
    '/add-by-code',
    {
      schema: bodyOf<AddByCodeBody>()({ code: { type: 'string', maxLength: FRIEND_CODE_INPUT_MAX_LENGTH } }),
    },
    async (req): Promise<AddByCodeAnswer> => {
      const limiter = deps.codeAttempts;
      // The block is tested before the code is looked up, so during a block even a correct code is
      // refused.
      if (limiter.blocked(req.userId)) throw new HttpError(429, 'Too many attempts');
      const ownerId = friendCodes.ownerOf(req.body.code);
      if (!ownerId) {
        // Only a code without an owner counts as a failure. Refusals from the request helper, such
        // as entering one's own code, do not use up attempts.
        limiter.fail(req.userId);
        throw notFound('Invalid or expired code');
      }
      const status = request(req.userId, ownerId);
      // The friend's details are added only when the two became friends at once; a pending request
      // answers with the status alone.
      return status === 'accepted'
        ? { status, friend: { user_id: ownerId, username: usernameOf(ownerId) } }
        : { status };
    },
  );
}
