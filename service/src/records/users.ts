/*
 * Reads and writes account rows; a call runs a single SQL statement on the store it was built
 * with, and no row is cached between calls. Lookups give undefined when no row matches, and an
 * update for an unknown id changes nothing without throwing. The taken checks are only a look
 * ahead of a write: a caller that awaits between check and write must still expect the write to
 * fail.
 */
import type { Store } from '../db/openDatabase';

export interface UserRow {
  id: string;
  username: string;
  email: string;
  password_hash: string;
  /**
   * 0 or 1, as SQLite has no boolean type. Nothing here sets it back to 0.
   */
  email_verified: number;
  avatar_key: string | null;
  status: string;
  prefs: string | null;
}

export interface NewUser {
  id: string;
  username: string;
  email: string;
  passwordHash: string;
}

/** Accounts. Usernames and emails compare without case (the columns are NOCASE). */
export function createUserRecords(store: Store) {
  // A column name cannot be a bound parameter, so it goes into the SQL text; the union type keeps
  // it to these fixed names. The value and the id stay bound.
  const set = (column: 'username' | 'password_hash' | 'avatar_key' | 'status' | 'prefs') => {
    const text = `UPDATE users SET ${column} = ? WHERE id = ?`;
    return (userId: string, value: string | null): void => void store.sql(text).run(value, userId);
  };
  return {
    find: (id: string) => store.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined,
    findByEmail: (email: string) =>
      store.sql('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined,
    exists: (id: string): boolean => store.sql('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined,
    idByUsername: (username: string) =>
      (store.sql('SELECT id FROM users WHERE username = ?').get(username) as { id: string } | undefined)?.id,
    /** Whether someone else (anyone, without `exceptId`) has this name. */
    usernameTaken: (username: string, exceptId?: string): boolean =>
      (exceptId === undefined
        ? store.sql('SELECT 1 FROM users WHERE username = ?').get(username)
        : store.sql('SELECT 1 FROM users WHERE username = ? AND id <> ?').get(username, exceptId)) !==
      undefined,
    // With `exceptId` the user's own row does not count, so keeping one's present address is no
    // conflict.
    emailTaken: (email: string, exceptId?: string): boolean =>
      (exceptId === undefined
        ? store.sql('SELECT 1 FROM users WHERE email = ?').get(email)
        : store.sql('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, exceptId)) !== undefined,
    // Undefined means there is no such account.
    chosenStatus: (id: string) =>
      (store.sql('SELECT status FROM users WHERE id = ?').get(id) as { status: string } | undefined)?.status,
    /** Throws the driver's unique violation when the name or address is taken meanwhile. */
    insert: (user: NewUser): void => {
      store
        .sql('INSERT INTO users (id, username, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(user.id, user.username, user.email, user.passwordHash, new Date().toISOString());
    },
    setUsername: set('username'),
    setPasswordHash: set('password_hash'),
    setAvatarKey: set('avatar_key'),
    setStatus: set('status'),
    setPrefs: set('prefs'),
    markEmailVerified: (id: string): void => {
      store.sql('UPDATE users SET email_verified = 1 WHERE id = ?').run(id);
    },
    // Address and flag change in one statement, so the new address is never stored beside a flag
    // that was earned by the old one.
    setVerifiedEmail: (id: string, email: string): void => {
      store.sql('UPDATE users SET email = ?, email_verified = 1 WHERE id = ?').run(email, id);
    },
  };
}

export type UserRecords = ReturnType<typeof createUserRecords>;
