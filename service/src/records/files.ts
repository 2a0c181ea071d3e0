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
    isOwnedAttachment: (key: string, userId: string): boolean =>
      store
        .sql(`SELECT 1 FROM files WHERE key = ? AND owner_id = ? AND purpose = 'attachment'`)
        .get(key, userId) !== undefined,
    removeAvatar: (key: string): void => {
      store.sql(`DELETE FROM files WHERE key = ? AND purpose = 'avatar'`).run(key);
    },
  };
}

export type FileRecords = ReturnType<typeof createFileRecords>;
