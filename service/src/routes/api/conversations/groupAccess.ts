import { badRequest, forbidden, notFound } from '../../../http/HttpError';
import type { ConversationRecords, ConversationRow } from '../../../records/conversations';
import type { Relations } from '../../../records/relations';

/** Who may see and change a conversation. */
export function createGroupAccess(
  conversations: Pick<ConversationRecords, 'find'>,
  relations: Pick<Relations, 'isMember'>,
) {
  /** A conversation the user belongs to; for anyone else it does not exist. */
  const memberConversation = (id: string, userId: string): ConversationRow => {
    const row = conversations.find(id);
    if (!row || !relations.isMember(id, userId)) throw notFound('Conversation not found');
    return row;
  };
  const memberGroup = (id: string, userId: string): ConversationRow => {
    const row = memberConversation(id, userId);
    if (row.type !== 'group') throw badRequest('Not a group');
    return row;
  };
  return {
    /**
     * `memberConversation` for the routes that need only its id, such as a send. Members are kept
     * in memory and a conversation is never without its members, so this asks no table.
     */
    memberChat: (id: string, userId: string): { kind: 'conversation'; id: string } => {
      if (!relations.isMember(id, userId)) throw notFound('Conversation not found');
      return { kind: 'conversation', id };
    },
    memberConversation,
    memberGroup,
    ownedGroup: (id: string, userId: string): ConversationRow => {
      const row = memberGroup(id, userId);
      if (row.owner_id !== userId) throw forbidden('Only the owner can do this');
      return row;
    },
  };
}

export type GroupAccess = ReturnType<typeof createGroupAccess>;
