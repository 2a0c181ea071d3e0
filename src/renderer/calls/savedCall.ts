/*
 * Keeps a single call record as JSON in session storage so that it survives a page reload. Saving
 * undefined removes the record. Storage and parsing errors are swallowed both ways, so a caller
 * sees a missing record instead of an exception.
 */
import type { SavedCall } from './callState';
import type { SavedKey } from './keyExchange';

/** A running call as kept across a reload of this page; gone when the tab closes. */
export type SavedCallRecord = { userId: string; call: SavedCall; key?: SavedKey; savedAt: number };

export type CallSessionStore = {
  load: () => SavedCallRecord | undefined;
  save: (record: SavedCallRecord | undefined) => void;
};

const KEY = 'korvi.call';

export function sessionCallStore(
  storage: () => Storage | undefined = () => globalThis.sessionStorage,
): CallSessionStore {
  return {
    load: () => {
      try {
        const text = storage()?.getItem(KEY);
        if (!text) return undefined;
        const record = JSON.parse(text) as SavedCallRecord;
        // The stored text `null` parses without an error, so the optional chaining is what turns
        // it into undefined here.
        if (typeof record?.userId !== 'string' || typeof record.call?.peerId !== 'string') return undefined;
        if (typeof record.call.callId !== 'string' || typeof record.savedAt !== 'number') return undefined;
        return record;
      } catch {
        return undefined;
      }
    },
    save: (record) => {
      try {
        if (record) storage()?.setItem(KEY, JSON.stringify(record));
        else storage()?.removeItem(KEY);
      } catch {}
    },
  };
}
