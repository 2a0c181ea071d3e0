import crypto from 'node:crypto';
import type { Store } from '../db/openDatabase';
import { randomToken, sha256 } from '../auth/secrets';
import { keptReads } from './keptReads';

export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 3600_000;
/** Sessions whose liveness is kept in memory at most; past it, the longest kept go first. */
const KEPT_SESSIONS = 100_000;

interface Row {
  user_id: string;
  family_id: string;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
}

export type RotateResult =
  { ok: true; userId: string; sessionId: string; token: string } | { ok: false; ended?: Session };

/** A sign-in: its refresh tokens form one family, whose id the session's access tokens carry. */
export type Session = { userId: string; sessionId: string };

/** What the table says of a session: whose it is and until when its newest unrevoked token lasts. */
interface Liveness {
  /** Null when no unrevoked token is left: the session has ended. */
  userId: string | null;
  expiresAt: number;
}

/**
 * Refresh tokens are random and kept only as hashes. Each refresh replaces the token by a new one of
 * the same family; a replaced token that comes back means it was copied, so the whole family ends.
 *
 * Every request asks whether its session lives, so the answer is kept in memory per session. Every
 * write that can change it (a token issued or rotated, a session or all of a user's ended) is made
 * here and forgets what was kept in the same call, so an ended session is refused on its very next
 * request; after a restart the table is asked afresh. Answers read inside a transaction are not
 * kept, as it may still be rolled back.
 */
export function createRefreshTokens(store: Store, now: () => number = Date.now) {
  const kept = keptReads<Liveness>(store, KEPT_SESSIONS);

  const livenessOf = (sessionId: string): Liveness =>
    kept.get(sessionId, () => {
      const row = store
        .sql(
          `SELECT user_id, MAX(expires_at) AS expires_at FROM refresh_tokens
           WHERE family_id = ? AND revoked_at IS NULL`,
        )
        .get(sessionId) as { user_id: string | null; expires_at: number | null };
      return { userId: row.user_id, expiresAt: row.expires_at ?? 0 };
    });

  const insert = (userId: string, familyId: string): string => {
    kept.forget(familyId);
    const token = randomToken();
    const t = now();
    store
      .sql(
        `INSERT INTO refresh_tokens (token_hash, user_id, family_id, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(sha256(token), userId, familyId, new Date(t).toISOString(), t + REFRESH_TOKEN_TTL_MS);
    return token;
  };

  const revokeFamily = (familyId: string) => {
    kept.forget(familyId);
    store
      .sql('UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL')
      .run(now(), familyId);
  };

  return {
    /** The first refresh token of a new session. */
    issue: (userId: string): { token: string; sessionId: string } => {
      const sessionId = crypto.randomUUID();
      return { token: insert(userId, sessionId), sessionId };
    },

    /** Whether the session is the user's and has a refresh token that is neither revoked nor expired. */
    isLive: (userId: string, sessionId: string): boolean => {
      const liveness = livenessOf(sessionId);
      return liveness.userId === userId && liveness.expiresAt > now();
    },

    rotate: (token: string): RotateResult =>
      store.transaction(() => {
        const row = store
          .sql(
            'SELECT user_id, family_id, expires_at, rotated_at, revoked_at FROM refresh_tokens WHERE token_hash = ?',
          )
          .get(sha256(token)) as Row | undefined;
        if (!row || row.revoked_at !== null || row.expires_at <= now()) return { ok: false };
        if (row.rotated_at !== null) {
          revokeFamily(row.family_id);
          return { ok: false, ended: { userId: row.user_id, sessionId: row.family_id } };
        }
        store.sql('UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?').run(now(), sha256(token));
        return {
          ok: true,
          userId: row.user_id,
          sessionId: row.family_id,
          token: insert(row.user_id, row.family_id),
        };
      }),

    /** Ends the session the token belongs to, and says which it was. */
    revoke: (token: string): Session | undefined => {
      const row = store
        .sql('SELECT user_id, family_id FROM refresh_tokens WHERE token_hash = ?')
        .get(sha256(token)) as { user_id: string; family_id: string } | undefined;
      if (!row) return undefined;
      revokeFamily(row.family_id);
      return { userId: row.user_id, sessionId: row.family_id };
    },

    revokeAllOf: (userId: string): void => {
      kept.forgetWhere((liveness) => liveness.userId === userId);
      store
        .sql('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
        .run(now(), userId);
    },
  };
}

export type RefreshTokens = ReturnType<typeof createRefreshTokens>;
