/*
 * Answers who is connected to whom from two kinds of source: SQL run on the store for friend lists
 * and shared groups, and functions borrowed from the friendship and membership records. The two
 * list queries are merged by `audienceOf`, the two pair checks are joined by `connected`. No
 * result is kept here, so the SQL answers follow the tables as they stand at the time of the call.
 */
import type { Store } from '../db/openDatabase';
import type { FriendshipRecords } from './friendships';
import type { Memberships } from './memberships';

/** Who is connected to whom: friendships and shared group membership. */
export function createRelations(
  store: Store,
  memberships: Memberships,
  friendships: Pick<FriendshipRecords, 'areFriends'>,
) {
  // A friendship is a single row whoever asked, so the user may stand in either column and the
  // CASE picks the other one. For user B and an accepted row with requester A and addressee B,
  // `requester_id` is not B, so A is returned.
  const friendIds = (userId: string): string[] =>
    (
      store
        .sql(
          `SELECT CASE WHEN requester_id = ? THEN addressee_id ELSE requester_id END AS id
           FROM friendships WHERE status = 'accepted' AND (requester_id = ? OR addressee_id = ?)`,
        )
        .all(userId, userId, userId) as { id: string }[]
    ).map((r) => r.id);

  // Someone who shares three groups with the user would come back three times without DISTINCT.
  // The join on type 'group' keeps a direct conversation from counting.
  const coMemberIds = (userId: string): string[] =>
    (
      store
        .sql(
          `SELECT DISTINCT other.user_id AS id
           FROM conversation_members mine
           JOIN conversations c ON c.id = mine.conversation_id AND c.type = 'group'
           JOIN conversation_members other ON other.conversation_id = mine.conversation_id
           WHERE mine.user_id = ? AND other.user_id <> ?`,
        )
        .all(userId, userId) as { id: string }[]
    ).map((r) => r.id);

  const areFriends = friendships.areFriends;

  // One common group settles it, hence LIMIT 1; `get` gives undefined when there is none.
  const shareGroup = (a: string, b: string): boolean =>
    store
      .sql(
        `SELECT 1 FROM conversation_members x
         JOIN conversations c ON c.id = x.conversation_id AND c.type = 'group'
         JOIN conversation_members y ON y.conversation_id = x.conversation_id
         WHERE x.user_id = ? AND y.user_id = ? LIMIT 1`,
      )
      .get(a, b) !== undefined;

  return {
    friendIds,
    coMemberIds,
    areFriends,
    shareGroup,
    memberIds: memberships.memberIds,
    isMember: memberships.isMember,
    /** Friends and group co-members: those who see the user's presence and profile changes. */
    audienceOf: (userId: string): string[] => [...new Set([...friendIds(userId), ...coMemberIds(userId)])],
    /** Whether two users may signal each other directly. */
    connected: (a: string, b: string): boolean => areFriends(a, b) || shareGroup(a, b),
  };
}

export type Relations = ReturnType<typeof createRelations>;
