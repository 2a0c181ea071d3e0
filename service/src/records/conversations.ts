import crypto from 'node:crypto';
import type { Store } from '../db/openDatabase';
import type { Memberships } from './memberships';

export interface ConversationRow {
  id: string;
  type: 'self' | 'group';
  name: string;
  avatar_key: string | null;
  owner_id: string;
  created_at: string;
}

export interface MemberRow {
  id: string;
  username: string;
  avatar_key: string | null;
}

/** Groups and saved conversations with their members and each member's read mark. */
export function createConversationRecords(store: Store, memberships: Memberships) {
  // Membership changes go through `memberships`, which keeps the members in memory.
  const addMember = memberships.add;

  const create = (type: 'self' | 'group', ownerId: string, name: string): string => {
    const id = crypto.randomUUID();
    store
      .sql('INSERT INTO conversations (id, type, name, owner_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, type, name, ownerId, new Date().toISOString());
    addMember(id, ownerId);
    return id;
  };

  return {
    find: (id: string) =>
      store.sql('SELECT * FROM conversations WHERE id = ?').get(id) as ConversationRow | undefined,
    groupsOf: (userId: string) =>
      store
        .sql(
          `SELECT c.* FROM conversations c JOIN conversation_members m ON m.conversation_id = c.id
           WHERE m.user_id = ? AND c.type = 'group' ORDER BY c.created_at, c.id`,
        )
        .all(userId) as ConversationRow[],
    /** The user's saved conversation, created on first use. */
    savedIdOf: (userId: string): string => {
      const row = store
        .sql(`SELECT id FROM conversations WHERE type = 'self' AND owner_id = ?`)
        .get(userId) as { id: string } | undefined;
      return row?.id ?? store.transaction(() => create('self', userId, ''));
    },
    /** A conversation with its owner as first member. */
    create,
    addMember,
    removeMember: memberships.remove,
    setOwner: (id: string, userId: string): void => {
      store.sql('UPDATE conversations SET owner_id = ? WHERE id = ?').run(userId, id);
    },
    setName: (id: string, name: string): void => {
      store.sql('UPDATE conversations SET name = ? WHERE id = ?').run(name, id);
    },
    setAvatarKey: (id: string, key: string | null): void => {
      store.sql('UPDATE conversations SET avatar_key = ? WHERE id = ?').run(key, id);
    },
    remove: memberships.removeConversation,
    /** Members in the order they joined, with what others see of them. */
    membersOf: (id: string) =>
      store
        .sql(
          `SELECT u.id, u.username, u.avatar_key FROM conversation_members m JOIN users u ON u.id = m.user_id
           WHERE m.conversation_id = ? ORDER BY m.joined_seq`,
        )
        .all(id) as MemberRow[],
    /** Messages others wrote (texts and voice only) after the viewer's read mark. */
    unreadCount: (id: string, viewerId: string): number =>
      (
        store
          .sql(
            `SELECT COUNT(*) AS n FROM messages m JOIN conversation_members cm
               ON cm.conversation_id = m.conversation_id AND cm.user_id = ?
             WHERE m.conversation_id = ? AND m.seq > cm.last_read_seq AND m.sender_id <> ? AND m.kind IN ('text', 'voice')`,
          )
          .get(viewerId, id, viewerId) as { n: number }
      ).n,
  };
}

export type ConversationRecords = ReturnType<typeof createConversationRecords>;
