import type { Store } from '../db/openDatabase';
import { randomToken, sha256 } from '../auth/secrets';

export const EMAIL_TOKEN_TTL_MS = 24 * 3600_000;

export type EmailTokenPurpose = 'verify' | 'reset' | 'change_email';

export interface EmailTokenRow {
  user_id: string;
  purpose: EmailTokenPurpose;
  new_email: string | null;
}

/** Single-use mailed links; only hashes are stored. */
export function createEmailTokens(store: Store, now: () => number = Date.now) {
  return {
    issue: (userId: string, purpose: EmailTokenPurpose, newEmail: string | null = null): string => {
      const token = randomToken();
      store.transaction(() => {
        // A fresh link of a kind replaces the older unused ones.
        store
          .sql('DELETE FROM email_tokens WHERE user_id = ? AND purpose = ? AND used_at IS NULL')
          .run(userId, purpose);
        store
          .sql(
            'INSERT INTO email_tokens (token_hash, user_id, purpose, new_email, expires_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(sha256(token), userId, purpose, newEmail, now() + EMAIL_TOKEN_TTL_MS);
      });
      return token;
    },

    /** Marks a valid token used and returns it; undefined when unknown, used, expired or of another kind. */
    consume: (token: string, purposes: readonly EmailTokenPurpose[]): EmailTokenRow | undefined => {
      const hash = sha256(token);
      const row = store
        .sql(
          'SELECT user_id, purpose, new_email FROM email_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
        )
        .get(hash, now()) as EmailTokenRow | undefined;
      if (!row || !purposes.includes(row.purpose)) return undefined;
      const used = store
        .sql('UPDATE email_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
        .run(now(), hash);
      return used.changes === 1 ? row : undefined;
    },

    /** Whether a token is still usable, without spending it (the reset page shows its form first). */
    peek: (token: string, purpose: EmailTokenPurpose): boolean =>
      store
        .sql(
          'SELECT 1 FROM email_tokens WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
        )
        .get(sha256(token), purpose, now()) !== undefined,
  };
}

export type EmailTokens = ReturnType<typeof createEmailTokens>;
