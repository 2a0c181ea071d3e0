/** The local preference store: small texts under dotted keys, kept per signed-in user. */
export type PrefStore = {
  get: (key: string) => string | undefined;
  set: (key: string, value: string) => void;
};

/**
 * A store over the page's local storage. With a user id the keys are kept apart per user, so two
 * people sharing a machine keep their own volumes and devices. Storage failures (private mode,
 * quota) read as absent and drop writes: preferences are never a reason to fail.
 */
export function localPrefStore(userId?: string, storage?: Storage): PrefStore {
  const prefix = userId ? `korvi.u.${userId}.` : '';
  const area = () => storage ?? globalThis.localStorage;
  return {
    get: (key) => {
      try {
        return area()?.getItem(prefix + key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    set: (key, value) => {
      try {
        area()?.setItem(prefix + key, value);
      } catch {}
    },
  };
}

/** An in-memory store, for tests and for places with no storage at all. */
export function memoryPrefStore(
  initial: Record<string, string> = {},
): PrefStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return { entries, get: (key) => entries.get(key), set: (key, value) => void entries.set(key, value) };
}
