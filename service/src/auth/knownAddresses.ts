/** How long an address an account signed in from counts as the owner's own. */
export const KNOWN_ADDRESS_TTL_MS = 30 * 24 * 3600_000;
const PER_ACCOUNT = 10;
const SWEEP_AT = 50_000;

/**
 * The client addresses each account signed in from lately. A stranger's wrong guesses lock an
 * account only for other addresses: its owner, from a device it used before, still signs in.
 */
export function createKnownAddresses(ttlMs = KNOWN_ADDRESS_TTL_MS, now: () => number = Date.now) {
  const byAccount = new Map<string, Map<string, number>>();

  const fresh = (account: string): Map<string, number> | undefined => {
    const seen = byAccount.get(account);
    if (!seen) return undefined;
    const cutoff = now() - ttlMs;
    for (const [address, at] of seen) if (at <= cutoff) seen.delete(address);
    if (seen.size === 0) byAccount.delete(account);
    return seen.size === 0 ? undefined : seen;
  };

  return {
    has: (account: string, address: string): boolean => fresh(account)?.has(address) ?? false,
    add: (account: string, address: string): void => {
      if (byAccount.size > SWEEP_AT) [...byAccount.keys()].forEach(fresh);
      const seen = fresh(account) ?? new Map<string, number>();
      seen.delete(address);
      seen.set(address, now());
      // The oldest address gives way: a map keeps the order of insertion.
      if (seen.size > PER_ACCOUNT) seen.delete(seen.keys().next().value as string);
      byAccount.set(account, seen);
    },
  };
}

export type KnownAddresses = ReturnType<typeof createKnownAddresses>;
