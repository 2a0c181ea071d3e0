const SWEEP_AT = 10_000;

/**
 * Counts failures per key within a sliding window. `blocked` is asked before the attempt,
 * `fail` after a failed one; a success may `reset` the key.
 */
export function createAttemptLimiter(max: number, windowMs: number, now: () => number = Date.now) {
  const failures = new Map<string, number[]>();

  const recent = (key: string): number[] => {
    const cutoff = now() - windowMs;
    const list = (failures.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length === 0) failures.delete(key);
    else failures.set(key, list);
    return list;
  };

  return {
    blocked: (key: string): boolean => recent(key).length >= max,
    fail: (key: string): void => {
      // Keys that stop failing are otherwise only pruned when seen again; sweep them all now and then.
      if (failures.size > SWEEP_AT) [...failures.keys()].forEach(recent);
      failures.set(key, [...recent(key), now()]);
    },
    reset: (key: string): void => {
      failures.delete(key);
    },
  };
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;
