/*
 * Checks the sweep of unused uploads against a real database in a temporary directory, with a fake
 * file store that only notes the keys it is told to remove. Each test gets its own store from
 * `setup`, uploads files, backdates their rows and then sweeps with a clock it chooses. What
 * counts as unused is thus decided by the real queries, and no file content is needed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Store } from '../db/openDatabase';
import { createFileRecords } from '../records/files';
import { createMessageRecords } from '../records/messages';
import { createUserRecords } from '../records/users';
import { createAttachmentCleanup } from './attachmentCleanup';

let store: Store | undefined;
// Closing also stops the checkpoint worker and lets go of the database file; the `?.` covers a
// `setup` that failed before it opened a store.
afterEach(() => store?.close());

function setup() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvi-cleanup-'));
  store = openDatabase(dir);
  const files = createFileRecords(store);
  const messages = createMessageRecords(store);
  // `files.owner_id` refers to `users` and foreign keys are on, so without this row every upload
  // below would be refused.
  createUserRecords(store).insert({ id: 'u1', username: 'u1', email: 'u1@x.io', passwordHash: 'h' });
  const upload = (key: string, purpose: 'attachment' | 'avatar' = 'attachment') =>
    files.insert({ key, ownerId: 'u1', purpose, name: key, mime: 'image/png', size: 1, durationMs: null });
  const removed: string[] = [];
  // Each call builds a new cleanup with a fixed clock and a grace of one hour, but over the same
  // records and the same `removed` list, so a later sweep sees what earlier ones released.
  const cleanup = (now: number) =>
    createAttachmentCleanup({
      files,
      fileStore: { remove: (k) => removed.push(k) },
      graceMs: 3600_000,
      now: () => now,
    });
  // Rewrites `created_at` as an ISO string, counted back from the real clock, so that age can be
  // tested without waiting.
  const uploadedAgo = (ms: number, keys: string[]) =>
    keys.forEach((k) =>
      store
        ?.sql('UPDATE files SET created_at = ? WHERE key = ?')
        .run(new Date(Date.now() - ms).toISOString(), k),
    );
  return { files, messages, upload, uploadedAgo, removed, cleanup };
}

describe('removing unused uploads', () => {
  it('removes only attachments past the grace period that no message has', () => {
    const { messages, upload, uploadedAgo, removed, cleanup } = setup();
    ['used', 'unused', 'fresh'].forEach((k) => upload(k));
    upload('avatar', 'avatar');
    messages.insert({
      id: 'm1',
      senderId: 'u1',
      recipientId: 'u1',
      conversationId: null,
      kind: 'text',
      content: '',
      replyToId: null,
      forwardedFromId: null,
      forwardedFromUsername: null,
      fileKeys: ['used'],
    });

    // Two hours is past the one-hour grace for all three, so age alone would let them all go:
    // `used` is kept by its message and `avatar` by its purpose.
    uploadedAgo(2 * 3600_000, ['used', 'unused', 'avatar']);
    uploadedAgo(1800_000, ['fresh']);

    expect(cleanup(Date.now()).sweep()).toBe(1);
    expect(removed).toEqual(['unused']);
    // A second sweep finds nothing more; the fresh one goes once its grace has passed.
    expect(cleanup(Date.now()).sweep()).toBe(0);
    // With the clock an hour ahead, `fresh` is 90 minutes old instead of 30 and so past the grace.
    expect(cleanup(Date.now() + 3600_000).sweep()).toBe(1);
    expect(removed).toEqual(['unused', 'fresh']);
  });
});
