import crypto from 'node:crypto';
import type { Store } from '../db/openDatabase';
import { randomToken, sha256 } from '../auth/secrets';

export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 3600_000;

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

/**
 * Refresh tokens are random and kept only as hashes. Each refresh replaces the token by a new one of
 * the same family; a replaced token that comes back means it was copied, so the whole family ends.
 */
export function createRefreshTokens(store: Store, now: () => number = Date.now) {
  const insert = (userId: string, familyId: string): string => {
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

  const revokeFamily = (familyId: string) =>
    store
      .sql('UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL')
      .run(now(), familyId);

  return {
    /** The first refresh token of a new session. */
    issue: (userId: string): { token: string; sessionId: string } => {
      const sessionId = crypto.randomUUID();
      return { token: insert(userId, sessionId), sessionId };
    },

    /** Whether the session has a refresh token that is neither revoked nor expired. */
    isLive: (userId: string, sessionId: string): boolean =>
      store
        .sql(
          `SELECT 1 FROM refresh_tokens
           WHERE family_id = ? AND user_id = ? AND revoked_at IS NULL AND expires_at > ? LIMIT 1`,
        )
        .get(sessionId, userId, now()) !== undefined,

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
      store
        .sql('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
        .run(now(), userId);
    },
  };
}

export type RefreshTokens = ReturnType<typeof createRefreshTokens>;
