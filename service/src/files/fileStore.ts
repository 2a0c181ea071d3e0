import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import { randomToken } from '../auth/secrets';

export const FILES_DIR = 'files';
const KEY_PATTERN = /^[A-Za-z0-9_-]{24}$/;

export interface StoredBlob {
  key: string;
  size: number;
  /** The first bytes, enough to recognise a file type. */
  head: Buffer;
}

/** Files live under random keys in one directory; a key is never taken from a request as a path. */
export function createFileStore(dataDir: string) {
  const dir = path.join(dataDir, FILES_DIR);
  fs.mkdirSync(dir, { recursive: true });
  const pathOf = (key: string): string | undefined =>
    KEY_PATTERN.test(key) ? path.join(dir, key) : undefined;

  return {
    isKey: (key: string) => KEY_PATTERN.test(key),
    pathOf,

    /** Streams to a temporary name and renames once complete, so a failed upload leaves no file behind. */
    save: async (source: Readable): Promise<StoredBlob> => {
      const key = randomToken(18);
      const final = path.join(dir, key);
      const temp = `${final}.part`;
      let size = 0;
      const chunks: Buffer[] = [];
      source.on('data', (chunk: Buffer) => {
        if (size < 16) chunks.push(chunk);
        size += chunk.length;
      });
      try {
        await pipeline(source, fs.createWriteStream(temp, { mode: 0o600 }));
        fs.renameSync(temp, final);
      } catch (err) {
        fs.rmSync(temp, { force: true });
        throw err;
      }
      return { key, size, head: Buffer.concat(chunks).subarray(0, 16) };
    },

    remove: (key: string): void => {
      const file = pathOf(key);
      if (file) fs.rmSync(file, { force: true });
    },
  };
}

export type FileStore = ReturnType<typeof createFileStore>;
