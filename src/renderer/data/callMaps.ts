/** Who is in each running call: keyed by the peer (one-to-one) or the conversation (group). */
export type CallMap = Readonly<Record<string, string[]>>;

/**
 * The map after a call-state event. An empty or missing list means the call is over; the same
 * map object comes back when nothing changes, so no re-render follows.
 */
export function applyCallState(map: CallMap, key: string, userIds: string[] | undefined): CallMap {
  const ids = userIds ?? [];
  if (ids.length > 0) return { ...map, [key]: ids };
  if (!Object.hasOwn(map, key)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}

/** The sum of every counter. */
export function sumCounters(...maps: Array<Readonly<Record<string, number>>>): number {
  let total = 0;
  for (const map of maps) for (const n of Object.values(map)) total += n;
  return total;
}
