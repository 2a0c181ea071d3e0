// The user's manual order of sidebar rows and their pins. Plain functions over id lists, so the
// sidebar, drag handling and the store agree on one rule.

const UNLISTED = Number.MAX_SAFE_INTEGER;

/** Items sorted by the position of their id in `order`; unlisted items keep the service's order, last. */
export function sortByOrder<T extends { id: string }>(items: readonly T[], order: readonly string[]): T[] {
  const rank = new Map<string, number>();
  order.forEach((id, index) => {
    if (!rank.has(id)) rank.set(id, index);
  });
  // Array.prototype.sort is stable, so items of equal rank keep their relative order.
  return [...items].sort((a, b) => (rank.get(a.id) ?? UNLISTED) - (rank.get(b.id) ?? UNLISTED));
}

/**
 * `ids` with `dragged` moved next to `target` (before it, or after it). Gives back the very same
 * array when nothing would change, so callers can skip saving by identity.
 */
export function moveAdjacent(ids: string[], dragged: string, target: string, after: boolean): string[] {
  if (dragged === target || !ids.includes(dragged)) return ids;
  const rest = ids.filter((id) => id !== dragged);
  const at = rest.indexOf(target);
  if (at < 0) return ids;
  rest.splice(after ? at + 1 : at, 0, dragged);
  return rest.every((id, i) => id === ids[i]) ? ids : rest;
}

/** The pinned list with `id` removed if present, otherwise appended. */
export function togglePinned(pinned: readonly string[], id: string): string[] {
  return pinned.includes(id) ? pinned.filter((p) => p !== id) : [...pinned, id];
}
