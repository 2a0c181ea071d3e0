// A test double of the shell services on `window.korvi`, for tests of the frame. Only the services a
// test passes are present, as with an older shell.
import { vi } from 'vitest';
import type { KorviShell, NotifyTarget, UpdateState } from '../../shared/shell';

export type FakeShell = {
  korvi: Partial<KorviShell>;
  emitUpdate(state: UpdateState): void;
  clickNotification(target: NotifyTarget): void;
  remove(): void;
};

export type FakeShellOptions = {
  update?: UpdateState;
  version?: string;
  /** What the session store's `load` answers; a promise lets a test hold the restore open. */
  storedToken?: string | Promise<string | undefined>;
  /** What the shell says of a stored sign-in before any script asks; absent when not given. */
  storedSession?: boolean;
};

export function installFakeShell(options: FakeShellOptions = {}): FakeShell {
  const updateListeners = new Set<(state: UpdateState) => void>();
  const notifyListeners = new Set<(target: NotifyTarget) => void>();
  const listen =
    <T>(set: Set<(value: T) => void>) =>
    (callback: (value: T) => void) => {
      set.add(callback);
      return () => void set.delete(callback);
    };
  const current = options.update ?? { status: 'idle' };

  const korvi: Partial<KorviShell> = {
    platform: 'linux',
    ...(options.storedSession !== undefined ? { storedSession: options.storedSession } : {}),
    ready: vi.fn(),
    minimize: vi.fn(),
    maximize: vi.fn(),
    close: vi.fn(),
    version: vi.fn(async () => options.version ?? '1.2.3'),
    onNotifyClick: listen(notifyListeners),
    session: {
      load: vi.fn(async () => options.storedToken),
      save: vi.fn(async () => true),
      clear: vi.fn(async () => true as const),
    },
    update: {
      getState: vi.fn(async () => current),
      check: vi.fn(async () => current),
      download: vi.fn(async () => current),
      install: vi.fn(async () => current),
      onStatus: listen(updateListeners),
    },
  };
  (window as unknown as { korvi?: Partial<KorviShell> }).korvi = korvi;

  return {
    korvi,
    emitUpdate: (state) => updateListeners.forEach((listener) => listener(state)),
    clickNotification: (target) => notifyListeners.forEach((listener) => listener(target)),
    remove: () => {
      delete (window as unknown as { korvi?: unknown }).korvi;
    },
  };
}
