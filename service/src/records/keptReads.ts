import type { Store } from '../db/openDatabase';

/**
 * A bounded memory of answers read from the database. A read made inside a transaction is not
 * kept, as the transaction may still be rolled back: what is kept is always committed state. Past
 * `limit` entries the longest kept goes first. Whoever writes what an entry describes forgets it in
 * the same call.
 */
export function keptReads<V>(store: Store, limit: number) {
  const kept = new Map<string, V>();
  return {
    /** The kept answer for `key`, else `read()`'s, kept when read outside a transaction. */
    get(key: string, read: () => V): V {
      const known = kept.get(key);
      if (known !== undefined) return known;
      const value = read();
      if (!store.db.inTransaction) {
        if (kept.size >= limit) {
          const oldest = kept.keys().next();
          if (!oldest.done) kept.delete(oldest.value);
        }
        kept.set(key, value);
      }
      return value;
    },
    forget: (key: string) => void kept.delete(key),
    forgetAll: () => kept.clear(),
    /** Forgets every kept answer that `test` picks. */
    forgetWhere(test: (value: V) => boolean): void {
      for (const [key, value] of kept) if (test(value)) kept.delete(key);
    },
  };
}
