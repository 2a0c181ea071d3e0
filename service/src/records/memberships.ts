import type { Store } from '../db/openDatabase';
import { keptReads } from './keptReads';

/** Conversations whose members are kept in memory at most; past it, the longest kept go first. */
const KEPT_CONVERSATIONS = 100_000;

interface Members {
  /** In the order they joined. */
  ids: readonly string[];
  set: ReadonlySet<string>;
}

/**
 * Who belongs to which conversation. Every send asks it, so each conversation's members are kept in
 * memory once read. Every change of membership goes through here and forgets the conversation in
 * the same call, so the next question reads the table again: a removed member stops receiving and
 * sending with the very next message. Members read inside a transaction are not kept, as the
 * transaction may still be rolled back; a kept entry is therefore always committed state.
 */
export function createMemberships(store: Store) {
  const kept = keptReads<Members>(store, KEPT_CONVERSATIONS);

  const read = (conversationId: string): Members => {
    const ids = Object.freeze(
      (
        store
          .sql(
            'SELECT user_id FROM conversation_members WHERE conversation_id = ? ORDER BY joined_seq, rowid',
          )
          .all(conversationId) as { user_id: string }[]
      ).map((r) => r.user_id),
    );
    return { ids, set: new Set(ids) };
  };

  const of = (conversationId: string): Members => kept.get(conversationId, () => read(conversationId));

  const forget = (conversationId: string): void => {
    kept.forget(conversationId);
  };

  return {
    /** Member ids in the order they joined. */
    memberIds: (conversationId: string): readonly string[] => of(conversationId).ids,
    isMember: (conversationId: string, userId: string): boolean => of(conversationId).set.has(userId),
    /** A newcomer starts with nothing unread. */
    add: (conversationId: string, userId: string): void => {
      forget(conversationId);
      store
        .sql(
          `INSERT INTO conversation_members (conversation_id, user_id, joined_seq, last_read_seq)
           VALUES (?, ?, (SELECT COALESCE(MAX(joined_seq), 0) + 1 FROM conversation_members WHERE conversation_id = ?),
                   (SELECT COALESCE(MAX(seq), 0) FROM messages))`,
        )
        .run(conversationId, userId, conversationId);
    },
    remove: (conversationId: string, userId: string): void => {
      forget(conversationId);
      store
        .sql('DELETE FROM conversation_members WHERE conversation_id = ? AND user_id = ?')
        .run(conversationId, userId);
    },
    /** Deletes the conversation; its members go with it. */
    removeConversation: (conversationId: string): void => {
      forget(conversationId);
      store.sql('DELETE FROM conversations WHERE id = ?').run(conversationId);
    },
  };
}

export type Memberships = ReturnType<typeof createMemberships>;
