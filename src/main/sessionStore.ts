// The refresh token, encrypted by the operating system's secret storage, in "session.dat".
// Every failure becomes the operation's failure answer; nothing is ever thrown to the UI.
import { join } from 'node:path';

export const SESSION_FILE = 'session.dat';

export type SecretStorage = {
  isAsyncEncryptionAvailable(): Promise<boolean>;
  encryptStringAsync(plainText: string): Promise<Buffer>;
  decryptStringAsync(encrypted: Buffer): Promise<{ result: string }>;
  getSelectedStorageBackend?(): string;
};

export type SessionFs = {
  readFile(path: string): Promise<Buffer>;
  writeFile(path: string, data: Buffer, options: { mode: number }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  rm(path: string, options: { force: boolean }): Promise<void>;
};

export type SessionStore = {
  save(token: string): Promise<boolean>;
  load(): Promise<string | undefined>;
  clear(): Promise<true>;
};

type SessionStoreDeps = { safeStorage: SecretStorage; fs: SessionFs; userDataDir: string; platform: string };

export function createSessionStore({
  safeStorage,
  fs,
  userDataDir,
  platform,
}: SessionStoreDeps): SessionStore {
  const file = join(userDataDir, SESSION_FILE);

  // On Linux without a keyring Electron falls back to a built-in key ("basic_text") and still
  // reports encryption as available; that is clear text in all but name, so it counts as absent.
  async function available(): Promise<boolean> {
    try {
      if (platform === 'linux' && safeStorage.getSelectedStorageBackend?.() === 'basic_text') return false;
      return await safeStorage.isAsyncEncryptionAvailable();
    } catch {
      return false;
    }
  }

  return {
    async save(token) {
      if (!(await available())) return false;
      try {
        const encrypted = await safeStorage.encryptStringAsync(token);
        // Write beside the file and rename over it, so a crash mid-write cannot leave half a session.
        const partial = `${file}.tmp`;
        await fs.writeFile(partial, encrypted, { mode: 0o600 });
        await fs.rename(partial, file);
        return true;
      } catch {
        return false;
      }
    },
    async load() {
      if (!(await available())) return undefined;
      try {
        const { result } = await safeStorage.decryptStringAsync(await fs.readFile(file));
        return result;
      } catch {
        return undefined;
      }
    },
    async clear() {
      try {
        await fs.rm(file, { force: true });
      } catch {
        // the answer is true whatever happened to the file
      }
      return true;
    },
  };
}
