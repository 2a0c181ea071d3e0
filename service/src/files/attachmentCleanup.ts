import type { FileRecords } from '../records/files';
import type { FileStore } from './fileStore';

/** An upload no message has used by then is taken for abandoned. */
export const UNUSED_UPLOAD_GRACE_MS = 24 * 3600_000;
export const SWEEP_EVERY_MS = 3600_000;

/**
 * Removes attachment files nobody can reach any more: at once when the last message that had one
 * is deleted, and, on a sweep, uploads that no message took up within the grace period.
 */
export function createAttachmentCleanup({
  files,
  fileStore,
  graceMs = UNUSED_UPLOAD_GRACE_MS,
  now = Date.now,
}: {
  files: Pick<FileRecords, 'releaseAttachments' | 'releaseUnusedAttachments'>;
  fileStore: Pick<FileStore, 'remove'>;
  graceMs?: number;
  now?: () => number;
}) {
  return {
    /** The files of a deleted message: those no other message shares are removed. */
    released: (keys: readonly string[]): void => {
      if (keys.length === 0) return;
      files.releaseAttachments(keys).forEach(fileStore.remove);
    },
    sweep: (): number => {
      const keys = files.releaseUnusedAttachments(new Date(now() - graceMs));
      keys.forEach(fileStore.remove);
      return keys.length;
    },
  };
}

export type AttachmentCleanup = ReturnType<typeof createAttachmentCleanup>;
