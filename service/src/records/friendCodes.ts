import crypto from 'node:crypto';
import { FRIEND_CODE_LENGTH } from '@korvi/protocol';
import type { Store } from '../db/openDatabase';

/** No 0/O and no 1/I, so a code read aloud or retyped is not mistaken. */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

const newCode = () =>
  Array.from(
    { length: FRIEND_CODE_LENGTH },
    () => CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)],
  ).join('');

/** One live code per user, renewed once it has expired. */
export function createFriendCodeRecords(store: Store, ttlS: number) {
  return {
    current: (userId: string, now = Date.now()): { code: string; expiresAt: number } => {
      const row = store.sql('SELECT code, expires_at FROM friend_codes WHERE user_id = ?').get(userId) as
        { code: string; expires_at: number } | undefined;
      if (row && row.expires_at > now) return { code: row.code, expiresAt: row.expires_at };
      const expiresAt = now + ttlS * 1000;
      for (;;) {
        const code = newCode();
        try {
          store
            .sql(
              `INSERT INTO friend_codes (user_id, code, expires_at) VALUES (?, ?, ?)
               ON CONFLICT(user_id) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at`,
            )
            .run(userId, code, expiresAt);
          return { code, expiresAt };
        } catch (err) {
          // Another user holds this code: draw again.
          if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw err;
        }
      }
    },
    /** The owner of a live code typed in any case, with or without its hyphen. */
    ownerOf: (typed: string, now = Date.now()): string | undefined => {
      const code = typed.replace(/[\s-]/g, '').toUpperCase();
      if (code.length !== FRIEND_CODE_LENGTH) return undefined;
      const row = store
        .sql('SELECT user_id FROM friend_codes WHERE code = ? AND expires_at > ?')
        .get(code, now) as { user_id: string } | undefined;
      return row?.user_id;
    },
  };
}

export type FriendCodeRecords = ReturnType<typeof createFriendCodeRecords>;
