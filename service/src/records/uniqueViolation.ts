import { conflict } from '../http/HttpError';

/** Maps a unique-index race on users to the same answer the up-front check gives. */
export function userConflict(err: unknown): unknown {
  const e = err as { code?: string; message?: string };
  if (e.code !== 'SQLITE_CONSTRAINT_UNIQUE') return err;
  if (e.message?.includes('users.email')) return conflict('Email already registered');
  if (e.message?.includes('users.username')) return conflict('Username already taken');
  return err;
}
