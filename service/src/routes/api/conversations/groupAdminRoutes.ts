import { GROUP_MAX_MEMBERS, type AddMemberBody, type RenameGroupBody } from '@korvi/protocol';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../../context';
import { dropAvatarFile, readAvatar } from '../../../files/readUpload';
import { badRequest, forbidden } from '../../../http/HttpError';
import { GROUP_NAME, ID, bodyOf, params } from '../../../http/schemas';
import { postSystemNotice } from '../../../messaging/messageStore';
import { addMemberRow, memberGroup, ownedGroup } from '../../../records/conversations';
import { requireUserRow } from '../../../records/users';
import {
  groupRenamedNotice,
  memberAddedNotice,
  memberLeftNotice,
  memberRemovedNotice,
  newOwnerNotice,
} from './notices';

/** Membership, ownership, name and photo of a group. Every change is announced to all concerned. */
export async function groupAdminRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const changed = (conversationId: string, alsoTell: string[] = []) =>
    ctx.hub.sendToUsers([...ctx.relations.memberIds(conversationId), ...alsoTell], {
      type: 'conversations_changed',
    });
  const nameOf = (userId: string) => requireUserRow(ctx, userId).username;

  const removeMember = (conversationId: string, userId: string) => {
    ctx.store
      .sql('DELETE FROM conversation_members WHERE conversation_id = ? AND user_id = ?')
      .run(conversationId, userId);
    ctx.hub.removeFromGroupCall(conversationId, userId);
  };

  app.post<{ Params: { id: string }; Body: AddMemberBody }>(
    '/:id/members',
    { schema: { ...params('id'), ...bodyOf<AddMemberBody>()({ user_id: ID }) } },
    async (request, reply) => {
      const group = memberGroup(ctx, request.params.id, request.userId);
      const userId = request.body.user_id;
      // Members bring in their own friends only.
      if (!ctx.relations.areFriends(request.userId, userId)) throw forbidden('Not friends');
      const added = ctx.store.transaction(() => {
        if (ctx.relations.isMember(group.id, userId)) return false;
        if (ctx.relations.memberIds(group.id).length >= GROUP_MAX_MEMBERS) throw badRequest('Group is full');
        addMemberRow(ctx, group.id, userId);
        return true;
      });
      if (!added) throw badRequest('Already a member');
      postSystemNotice(ctx, group.id, request.userId, memberAddedNotice(nameOf(userId)));
      changed(group.id);
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { id: string; userId: string } }>(
    '/:id/members/:userId',
    { schema: params('id', 'userId') },
    async (request, reply) => {
      const group = ownedGroup(ctx, request.params.id, request.userId);
      const userId = request.params.userId;
      if (userId === group.owner_id) throw badRequest('The owner cannot be removed');
      if (!ctx.relations.isMember(group.id, userId)) throw badRequest('Not a member');
      removeMember(group.id, userId);
      postSystemNotice(ctx, group.id, request.userId, memberRemovedNotice(nameOf(userId)));
      changed(group.id, [userId]);
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { id: string; userId: string } }>(
    '/:id/owner/:userId',
    { schema: params('id', 'userId') },
    async (request, reply) => {
      const group = ownedGroup(ctx, request.params.id, request.userId);
      const userId = request.params.userId;
      if (userId === group.owner_id) throw badRequest('Already the owner');
      if (!ctx.relations.isMember(group.id, userId)) throw badRequest('Not a member');
      ctx.store.sql('UPDATE conversations SET owner_id = ? WHERE id = ?').run(userId, group.id);
      postSystemNotice(ctx, group.id, request.userId, newOwnerNotice(nameOf(userId)));
      changed(group.id);
      return reply.code(204).send();
    },
  );

  app.patch<{ Params: { id: string }; Body: RenameGroupBody }>(
    '/:id',
    { schema: { ...params('id'), ...bodyOf<RenameGroupBody>()({ name: GROUP_NAME }) } },
    async (request, reply) => {
      const group = ownedGroup(ctx, request.params.id, request.userId);
      const name = request.body.name.trim();
      if (name !== group.name) {
        ctx.store.sql('UPDATE conversations SET name = ? WHERE id = ?').run(name, group.id);
        postSystemNotice(ctx, group.id, request.userId, groupRenamedNotice(name));
        changed(group.id);
      }
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { id: string } }>('/:id/avatar', { schema: params('id') }, async (request, reply) => {
    const group = ownedGroup(ctx, request.params.id, request.userId);
    const key = await readAvatar(ctx, request, request.userId);
    ctx.store.sql('UPDATE conversations SET avatar_key = ? WHERE id = ?').run(key, group.id);
    dropAvatarFile(ctx, group.avatar_key);
    changed(group.id);
    return reply.code(204).send();
  });

  app.delete<{ Params: { id: string } }>('/:id/avatar', { schema: params('id') }, async (request, reply) => {
    const group = ownedGroup(ctx, request.params.id, request.userId);
    ctx.store.sql('UPDATE conversations SET avatar_key = NULL WHERE id = ?').run(group.id);
    dropAvatarFile(ctx, group.avatar_key);
    changed(group.id);
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>('/:id/leave', { schema: params('id') }, async (request, reply) => {
    const group = memberGroup(ctx, request.params.id, request.userId);
    const me = request.userId;
    removeMember(group.id, me);
    const remaining = ctx.relations.memberIds(group.id);
    const heir = remaining[0];
    if (heir === undefined) {
      // Nobody is left to see it.
      ctx.store.sql('DELETE FROM conversations WHERE id = ?').run(group.id);
      dropAvatarFile(ctx, group.avatar_key);
    } else {
      postSystemNotice(ctx, group.id, me, memberLeftNotice(nameOf(me)));
      if (group.owner_id === me) {
        ctx.store.sql('UPDATE conversations SET owner_id = ? WHERE id = ?').run(heir, group.id);
        postSystemNotice(ctx, group.id, heir, newOwnerNotice(nameOf(heir)));
      }
    }
    changed(group.id, [me]);
    return reply.code(204).send();
  });
}
