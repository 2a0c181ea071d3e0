import type { Friend } from '../../api';

const SAVED_WORDS = ['избранное', 'saved'];

/** The friends a forward search lists: all for an empty query, else those whose name contains it. */
export function matchingFriends(friends: readonly Friend[], query: string): Friend[] {
  const q = query.trim().toLowerCase();
  return q ? friends.filter((f) => f.name.toLowerCase().includes(q)) : [...friends];
}

/** Whether the saved conversation's row stays for the query. */
export function savedRowMatches(query: string): boolean {
  const q = query.trim().toLowerCase();
  return SAVED_WORDS.some((w) => w.includes(q));
}
