/*
 * Changes a group's members, owner, name and photo, and lets it be left. A route first gets the
 * group through `access`, which throws unless the caller is a member or, where needed, the owner.
 * It then writes the change, posts a notice into the conversation and tells the people concerned
 * to reload their list. The order counts: recipients are read from the membership after the write,
 * so someone who has just gone must be named separately.
 */
import {
  GROUP_MAX_MEMBERS,
  GROUP_NAME_MAX_LENGTH,
  type AddMemberBody,
  type RenameGroupBody,
} from '@korvi/protocol';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../../../db/openDatabase';
import type { Uploads } from '../../../files/uploads';
import { badRequest, forbidden, notFound } from '../../../http/HttpError';
import { GROUP_NAME, ID, bodyOf, params } from '../../../http/schemas';
import { visibleName } from '../../../http/visibleName';
import type { Messaging } from '../../../messaging/createMessaging';
import type { Hub } from '../../../realtime/hub';
import type { ConversationRecords } from '../../../records/conversations';
import type { Relations } from '../../../records/relations';
import type { UserRecords } from '../../../records/users';
import type { GroupAccess } from './groupAccess';
import {
  groupRenamedNotice,
  memberAddedNotice,
  memberLeftNotice,
  memberRemovedNotice,
  newOwnerNotice,
  photoChangedNotice,
  photoRemovedNotice,
} from './notices';

/** Membership, ownership, name and photo of a group. Every change is announced to all concerned. */
export interface GroupAdminRoutesDeps {
  access: GroupAccess;
  conversations: ConversationRecords;
  users: Pick<UserRecords, 'find'>;
  relations: Pick<Relations, 'areFriends' | 'isMember' | 'memberIds'>;
  transaction: Store['transaction'];
  postNotice: Messaging['postNotice'];
  uploads: Pick<Uploads, 'readAvatar' | 'dropAvatar' | 'routes'>;
  hub: Pick<Hub, 'sendToUsers' | 'removeFromGroupCall'>;
}

export async function groupAdminRoutes(app: FastifyInstance, deps: GroupAdminRoutesDeps) {
  const { access, conversations, relations, postNotice, uploads, hub } = deps;
  // Recipients are looked up at the time of the call, so a new member is included and a removed
  // one is not. `alsoTell` is for those who no longer belong but still have the group in their
  // list.
  const changed = (conversationId: string, alsoTell: string[] = []) =>
    hub.sendToUsers([...relations.memberIds(conversationId), ...alsoTell], {
      type: 'conversations_changed',
    });
  const nameOf = (userId: string) => {
    const row = deps.users.find(userId);
    if (!row) throw notFound('User not found');
    return row.username;
  };

  // Both steps belong together: without the second, someone taken out of the group would stay in
  // its running call.
  const removeMember = (conversationId: string, userId: string) => {
    conversations.removeMember(conversationId, userId);
    hub.removeFromGroupCall(conversationId, userId);
  };

  app.post<{ Params: { id: string }; Body: AddMemberBody }>(
    '/:id/members',
    { schema: { ...params('id'), ...bodyOf<AddMemberBody>()({ user_id: ID }) } },
    async (request, reply) => {
      const group = access.memberGroup(request.params.id, request.userId);
      const userId = request.body.user_id;
      // Members bring in their own friends only.
      if (!relations.areFriends(request.userId, userId)) throw forbidden('Not friends');
      // The membership and size checks share a transaction with the insert, so no other add can
      // slip in between and push the group past its limit. A group one short of GROUP_MAX_MEMBERS
      // still takes a member, a group at the limit does not. A false result means nothing was
      // written.
      const added = deps.transaction(() => {
        if (relations.isMember(group.id, userId)) return false;
        if (relations.memberIds(group.id).length >= GROUP_MAX_MEMBERS) throw badRequest('Group is full');
        conversations.addMember(group.id, userId);
        return true;
      });
      if (!added) throw badRequest('Already a member');
      postNotice(group.id, request.userId, memberAddedNotice(nameOf(userId)));
      changed(group.id);
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { id: string; userId: string } }>(
    '/:id/members/:userId',
    { schema: params('id', 'userId') },
    async (request, reply) => {
      const group = access.ownedGroup(request.params.id, request.userId);
      const userId = request.params.userId;
      // Removing the owner would leave `owner_id` pointing at a non-member. An owner goes by
      // `/leave`, which picks a successor.
      if (userId === group.owner_id) throw badRequest('The owner cannot be removed');
      if (!relations.isMember(group.id, userId)) throw badRequest('Not a member');
      removeMember(group.id, userId);
      postNotice(group.id, request.userId, memberRemovedNotice(nameOf(userId)));
      // The removed user is no longer among the members, so they are named here to have the group
      // vanish from their list too.
      changed(group.id, [userId]);
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { id: string; userId: string } }>(
    '/:id/owner/:userId',
    { schema: params('id', 'userId') },
    async (request, reply) => {
      const group = access.ownedGroup(request.params.id, request.userId);
      const userId = request.params.userId;
      if (userId === group.owner_id) throw badRequest('Already the owner');
      // Ownership stays inside the group: an owner who is not a member would fail the membership
      // check that comes before the owner check.
      if (!relations.isMember(group.id, userId)) throw badRequest('Not a member');
      conversations.setOwner(group.id, userId);
      postNotice(group.id, request.userId, newOwnerNotice(nameOf(userId)));
      changed(group.id);
      return reply.code(204).send();
    },
  );

  app.patch<{ Params: { id: string }; Body: RenameGroupBody }>(
    '/:id',
    { schema: { ...params('id'), ...bodyOf<RenameGroupBody>()({ name: GROUP_NAME }) } },
    async (request, reply) => {
      const group = access.ownedGroup(request.params.id, request.userId);
      const name = visibleName(request.body.name, GROUP_NAME_MAX_LENGTH);
      if (name === undefined) throw badRequest('Invalid group name');
      // The cleaned name is compared, not the raw input. An unchanged name still answers 204, but
      // posts no notice and makes nobody reload.
      if (name !== group.name) {
        conversations.setName(group.id, name);
        postNotice(group.id, request.userId, groupRenamedNotice(name));
        changed(group.id);
      }
      return reply.code(204).send();
    },
  );

  // Registered on the scope that `uploads.routes` hands over, as this route takes a file and not a
  // JSON body.
  uploads.routes(app, (scope) =>
    scope.post<{ Params: { id: string } }>(
      '/:id/avatar',
      { schema: params('id') },
      async (request, reply) => {
        // Ownership is checked before the upload is read, so a file from anyone else is refused
        // without being stored.
        const group = access.ownedGroup(request.params.id, request.userId);
        const key = await uploads.readAvatar(request, request.userId);
        // The row points to the new photo before the old one is dropped, so it never names a file
        // that is already gone. `group` was read before the change and still holds the old key.
        conversations.setAvatarKey(group.id, key);
        uploads.dropAvatar(group.avatar_key);
        postNotice(group.id, request.userId, photoChangedNotice);
        changed(group.id);
        return reply.code(204).send();
      },
    ),
  );

  app.delete<{ Params: { id: string } }>('/:id/avatar', { schema: params('id') }, async (request, reply) => {
    const group = access.ownedGroup(request.params.id, request.userId);
    // Without a photo there is nothing to change, so no notice is posted and the answer is the
    // same 204.
    if (group.avatar_key === null) return reply.code(204).send();
    conversations.setAvatarKey(group.id, null);
    uploads.dropAvatar(group.avatar_key);
    postNotice(group.id, request.userId, photoRemovedNotice);
    changed(group.id);
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>('/:id/leave', { schema: params('id') }, async (request, reply) => {
    const group = access.memberGroup(request.params.id, request.userId);
    const me = request.userId;
    // The leaver goes first, so the list read next holds only possible heirs. If A owns a group of
    // A, B and C and leaves, `remaining` is B and C, and the first of them takes over.
    removeMember(group.id, me);
    const remaining = relations.memberIds(group.id);
    const heir = remaining[0];
    if (heir === undefined) {
      // Nobody is left to see it.
      conversations.remove(group.id);
      // The photo goes with the group, since no row refers to it any more.
      uploads.dropAvatar(group.avatar_key);
    } else {
      postNotice(group.id, me, memberLeftNotice(nameOf(me)));
      // Only an owner's leaving needs a successor. The second notice is posted in the heir's name,
      // after the one about the leaving.
      if (group.owner_id === me) {
        conversations.setOwner(group.id, heir);
        postNotice(group.id, heir, newOwnerNotice(nameOf(heir)));
      }
    }
    // The leaver is named separately, being out of the member list by now.
    changed(group.id, [me]);
    return reply.code(204).send();
  });
}
