/*
 * Keeps one row per stored file in `files`, found by the file's key, and leaves the bytes alone. A
 * row enters through `insert`; an attachment's row can go once `message_attachments` no longer
 * names it, an avatar's when its key is given. Both release calls run in a transaction and return
 * just the keys whose rows they deleted, so the caller knows which files have lost their record.
 */
import type { Store } from '../db/openDatabase';

export type FilePurpose = 'attachment' | 'avatar';

export interface FileRow {
  key: string;
  owner_id: string;
  purpose: string;
  name: string;
  mime: string;
  size: number;
  duration_ms: number | null;
}

export interface NewFile {
  key: string;
  ownerId: string;
  purpose: FilePurpose;
  name: string;
  mime: string;
  size: number;
  durationMs: number | null;
}

/** What is known about each stored file; the bytes live in the file store. */
export function createFileRecords(store: Store) {
  return {
    find: (key: string) => store.sql('SELECT * FROM files WHERE key = ?').get(key) as FileRow | undefined,
    insert: (file: NewFile): void => {
      store
        .sql(
          `INSERT INTO files (key, owner_id, purpose, name, mime, size, duration_ms, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          file.key,
          file.ownerId,
          file.purpose,
          file.name,
          file.mime,
          file.size,
          file.durationMs,
          new Date().toISOString(),
        );
    },
    // An unknown key, another user's file and an avatar all answer false alike, so the caller
    // cannot tell them apart.
    isOwnedAttachment: (key: string, userId: string): boolean =>
      store
        .sql(`SELECT 1 FROM files WHERE key = ? AND owner_id = ? AND purpose = 'attachment'`)
        .get(key, userId) !== undefined,
    /** Forgets the attachments among `keys` that no message refers to; answers which they were. */
    releaseAttachments: (keys: readonly string[]): string[] =>
      store.transaction(() =>
        [...new Set(keys)].filter(
          (key) =>
            store
              .sql(
                `DELETE FROM files WHERE key = ? AND purpose = 'attachment'
                 AND NOT EXISTS (SELECT 1 FROM message_attachments WHERE file_key = ?)`,
              )
              .run(key, key).changes > 0,
        ),
      ),
    /** Forgets attachments uploaded before `before` that no message refers to; answers which they were. */
    releaseUnusedAttachments: (before: Date): string[] =>
      store.transaction(() => {
        // `created_at` is compared as text, which gives time order because both sides come from
        // `toISOString`. A file created exactly at `before` stays.
        const keys = (
          store
            .sql(
              `SELECT key FROM files f WHERE purpose = 'attachment' AND created_at < ?
               AND NOT EXISTS (SELECT 1 FROM message_attachments WHERE file_key = f.key)`,
            )
            .all(before.toISOString()) as { key: string }[]
        ).map((r) => r.key);
        for (const key of keys) store.sql('DELETE FROM files WHERE key = ?').run(key);
        return keys;
      }),
    // Given an attachment's key, this deletes nothing: the purpose is checked along with the key.
    removeAvatar: (key: string): void => {
      store.sql(`DELETE FROM files WHERE key = ? AND purpose = 'avatar'`).run(key);
    },
  };
}

export type FileRecords = ReturnType<typeof createFileRecords>;
