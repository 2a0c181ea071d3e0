import type { Message } from '../api';

// One empty answer for every closed search, so the search part keeps its identity as messages arrive.
const NO_MATCHES: string[] = [];

/** Ids of the messages whose text contains the query, oldest first; notices and call logs never match. */
export function searchMatches(messages: readonly Message[], query: string): string[] {
  const q = query.trim().toLowerCase();
  if (!q) return NO_MATCHES;
  return messages
    .filter((m) => m.kind !== 'system' && m.kind !== 'call' && m.content.toLowerCase().includes(q))
    .map((m) => m.id);
}

/** Steps through the matches, wrapping at both ends. */
export function stepIndex(index: number, step: number, count: number): number {
  return count === 0 ? 0 : (index + step + count) % count;
}
