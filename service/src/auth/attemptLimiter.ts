const SWEEP_AT = 10_000;

/**
 * Counts attempts per key within a sliding window. `take` asks and counts in one step, before the
 * attempt awaits anything, so that attempts running side by side cannot pass the limit together;
 * `forgive` takes back one that turned out fine. `blocked`/`fail` count only failures, for checks
 * that do not await.
 */
export function createAttemptLimiter(max: number, windowMs: number, now: () => number = Date.now) {
  const attempts = new Map<string, number[]>();

  const recent = (key: string): number[] => {
    const cutoff = now() - windowMs;
    const list = (attempts.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length === 0) attempts.delete(key);
    else attempts.set(key, list);
    return list;
  };
  const record = (key: string): void => {
    // Keys that stop failing are otherwise only pruned when seen again; sweep them all now and then.
    if (attempts.size > SWEEP_AT) [...attempts.keys()].forEach(recent);
    attempts.set(key, [...recent(key), now()]);
  };

  return {
    blocked: (key: string): boolean => recent(key).length >= max,
    fail: record,
    take: (key: string): boolean => {
      if (recent(key).length >= max) return false;
      record(key);
      return true;
    },
    forgive: (key: string): void => {
      const list = recent(key);
      list.pop();
      if (list.length === 0) attempts.delete(key);
    },
    reset: (key: string): void => {
      attempts.delete(key);
    },
  };
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;
