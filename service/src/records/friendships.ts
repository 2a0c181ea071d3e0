import crypto from 'node:crypto';
import type { Store } from '../db/openDatabase';
import { keptReads } from './keptReads';

export interface FriendshipRow {
  id: string;
  requester_id: string;
  addressee_id: string;
  status: 'pending' | 'accepted';
}

/** The other user of a friendship, as the lists show them. */
export interface OtherRow {
  friendship_id: string;
  user_id: string;
  username: string;
  avatar_key: string | null;
}

const COLUMNS = 'id, requester_id, addressee_id, status';

/** A pair is stored once, lower id first, so either direction finds it. */
const pairOf = (a: string, b: string): [string, string] => (a < b ? [a, b] : [b, a]);

/** Pairs whose friendship is kept in memory at most; past it, the longest kept go first. */
const KEPT_PAIRS = 200_000;

/**
 * Friendship requests and friendships. Every direct send asks whether its two users are friends, so
 * the answer is kept in memory per pair. Acceptance and removal are made here and forget every kept
 * answer in the same call (both are rare), so a removed friend cannot send with the very next
 * message. Answers read inside a transaction are not kept, as it may still be rolled back.
 */
export function createFriendshipRecords(store: Store) {
  const kept = keptReads<boolean>(store, KEPT_PAIRS);
  const forgetAll = kept.forgetAll;
  return {
    /** Whether the two users are friends (a request not yet accepted is not). */
    areFriends: (a: string, b: string): boolean => {
      if (a === b) return false;
      const [lo, hi] = pairOf(a, b);
      return kept.get(
        `${lo} ${hi}`,
        () =>
          store
            .sql(`SELECT 1 FROM friendships WHERE status = 'accepted' AND user_lo = ? AND user_hi = ?`)
            .get(lo, hi) !== undefined,
      );
    },
    find: (id: string) =>
      store.sql(`SELECT ${COLUMNS} FROM friendships WHERE id = ?`).get(id) as FriendshipRow | undefined,
    between: (a: string, b: string) =>
      store
        .sql(`SELECT ${COLUMNS} FROM friendships WHERE user_lo = ? AND user_hi = ?`)
        .get(...pairOf(a, b)) as FriendshipRow | undefined,
    insertPending: (fromId: string, toId: string): void => {
      const [lo, hi] = pairOf(fromId, toId);
      store
        .sql(
          `INSERT INTO friendships (id, requester_id, addressee_id, user_lo, user_hi, status, created_at)
           VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
        )
        .run(crypto.randomUUID(), fromId, toId, lo, hi, new Date().toISOString());
    },
    accept: (id: string): void => {
      forgetAll();
      store.sql(`UPDATE friendships SET status = 'accepted' WHERE id = ?`).run(id);
    },
    remove: (id: string): void => {
      forgetAll();
      store.sql('DELETE FROM friendships WHERE id = ?').run(id);
    },
    /** The user's friends, by name. */
    friendsOf: (userId: string) =>
      store
        .sql(
          `SELECT f.id AS friendship_id, u.id AS user_id, u.username, u.avatar_key
           FROM friendships f JOIN users u ON u.id = CASE WHEN f.requester_id = ? THEN f.addressee_id ELSE f.requester_id END
           WHERE f.status = 'accepted' AND (f.requester_id = ? OR f.addressee_id = ?)
           ORDER BY u.username COLLATE NOCASE`,
        )
        .all(userId, userId, userId) as OtherRow[],
    /** Requests others sent to the user, oldest first. */
    incomingOf: (userId: string) =>
      store
        .sql(
          `SELECT f.id AS friendship_id, u.id AS user_id, u.username, u.avatar_key
           FROM friendships f JOIN users u ON u.id = f.requester_id
           WHERE f.status = 'pending' AND f.addressee_id = ? ORDER BY f.created_at`,
        )
        .all(userId) as OtherRow[],
  };
}

export type FriendshipRecords = ReturnType<typeof createFriendshipRecords>;
