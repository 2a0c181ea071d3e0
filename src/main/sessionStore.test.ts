// @vitest-environment node
import { mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSessionStore, SESSION_FILE, type SecretStorage, type SessionFs } from './sessionStore';

// Reversible and recognisable, so a test can tell "decrypted" from "read as is".
const fakeSafeStorage = (over: Partial<SecretStorage> = {}): SecretStorage => ({
  // These defaults describe a working keyring; `over` is spread last, so a test replaces just the
  // members it names.
  isAsyncEncryptionAvailable: async () => true,
  // Base64 keeps the token's text from appearing in the file, which the first test relies on when
  // it looks for "refresh" on disk.
  encryptStringAsync: async (text) => Buffer.from('enc:' + Buffer.from(text).toString('base64')),
  decryptStringAsync: async (data) => {
    const text = data.toString();
    // Data without the prefix is rejected, so "garbage" in the file takes the store's decryption
    // failure path.
    if (!text.startsWith('enc:')) throw new Error('Error while decrypting the ciphertext provided');
    return { result: Buffer.from(text.slice(4), 'base64').toString() };
  },
  // On Linux the store refuses only the name "basic_text", so this value lets it go on to the
  // availability check.
  getSelectedStorageBackend: () => 'gnome_libsecret',
  ...over,
});

/**
 * The real readFile has several overloads; calling it with the path alone selects the one that
 * returns a Buffer.
 */
const realFs: SessionFs = { readFile: (p) => readFile(p), writeFile, rename, rm };

let dir: string;
// A new directory for each test keeps a session file from one test out of the next.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'korvi-session-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Each call makes a new store over the same directory, so two stores in one test share nothing but
 * the file.
 */
const store = (safeStorage = fakeSafeStorage(), platform = 'linux', fs = realFs) =>
  createSessionStore({ safeStorage, fs, userDataDir: dir, platform });

describe('session store', () => {
  it('saves the encrypted token only, loads it back, and clears it', async () => {
    const s = store();
    // The non-ASCII letter checks that the text survives the trip through bytes and back.
    expect(await s.save('refresh-tøken')).toBe(true);
    const onDisk = await readFile(join(dir, SESSION_FILE));
    expect(onDisk.toString()).not.toContain('refresh');
    expect(await s.load()).toBe('refresh-tøken');
    // This save renames over a file that already exists, so the new token must replace the old
    // one.
    expect(await s.save('second')).toBe(true);
    expect(await s.load()).toBe('second');
    expect(await s.clear()).toBe(true);
    expect(await s.load()).toBeUndefined();
  });

  it('answers absent without a file and true when clearing nothing', async () => {
    expect(await store().load()).toBeUndefined();
    expect(await store().clear()).toBe(true);
  });

  it('answers absent for a corrupt or foreign file', async () => {
    await writeFile(join(dir, SESSION_FILE), 'garbage');
    expect(await store().load()).toBeUndefined();
  });

  // The rows cover the three ways the store counts encryption as absent: a false answer, the
  // backend name and a rejected check.
  it.each([
    [
      'the facility is unavailable',
      fakeSafeStorage({ isAsyncEncryptionAvailable: async () => false }),
      'win32',
    ],
    [
      'the Linux backend is basic_text',
      fakeSafeStorage({ getSelectedStorageBackend: () => 'basic_text' }),
      'linux',
    ],
    [
      'the availability check throws',
      fakeSafeStorage({ isAsyncEncryptionAvailable: () => Promise.reject(new Error('no keyring')) }),
      'linux',
    ],
  ])('when %s: save writes nothing and load ignores an old file', async (_case, safeStorage, platform) => {
    const s = store(safeStorage, platform);
    expect(await s.save('token')).toBe(false);
    await expect(readFile(join(dir, SESSION_FILE))).rejects.toThrow();

    // A working store puts a readable session in place first, so the undefined below comes from
    // the availability check and not from a missing file.
    expect(await store().save('old')).toBe(true);
    expect(await s.load()).toBeUndefined();
  });

  it('trusts the basic_text backend name on Linux only', async () => {
    // Off Linux the backend name is not consulted, so the same stub that blocks saving there is
    // accepted here.
    const s = store(fakeSafeStorage({ getSelectedStorageBackend: () => 'basic_text' }), 'win32');
    expect(await s.save('token')).toBe(true);
  });

  // Encryption fails before anything is written, and a failed write stops before the rename.
  // Either way session.dat itself is untouched, so "kept" is still there.
  it.each([
    ['encrypting', { encryptStringAsync: () => Promise.reject(new Error('boom')) }, realFs],
    ['writing', {}, { ...realFs, writeFile: () => Promise.reject(new Error('EACCES')) }],
  ])('answers false when %s fails, keeping the previous session', async (_case, over, fs) => {
    expect(await store().save('kept')).toBe(true);
    expect(await store(fakeSafeStorage(over), 'linux', fs).save('lost')).toBe(false);
    expect(await store().load()).toBe('kept');
  });

  it('answers true from clear even when deleting fails', async () => {
    // Only rm is replaced; clear swallows its rejection because its answer is fixed at true.
    const s = store(fakeSafeStorage(), 'linux', { ...realFs, rm: () => Promise.reject(new Error('EBUSY')) });
    expect(await s.clear()).toBe(true);
  });
});
