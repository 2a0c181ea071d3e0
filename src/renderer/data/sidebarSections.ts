// How the sidebar lists are cut into sections. The friends view shows pinned, online and offline
// friends; the groups view shows pinned and all other groups. Every section follows the list's
// saved `order`; the order of the `pinned` list itself never matters for display.
import { sortByOrder } from './ordering';

export type ListPrefs = { order: string[]; pinned: string[] };

export type FriendSectionName = 'pinned' | 'online' | 'offline';
export type GroupSectionName = 'pinned' | 'main';

type Listed = { id: string };
type Person = Listed & { name: string; online: boolean };

export type FriendSections<F> = Record<FriendSectionName, F[]>;
export type GroupSections<G> = Record<GroupSectionName, G[]>;

export function isSearchActive(search: string): boolean {
  return search.trim() !== '';
}

/**
 * Friends whose name contains the search text, ignoring case; all of them without a search. Only
 * the activity test trims: spaces typed around the text are part of what the name must contain.
 */
export function matchSearch<F extends Person>(friends: readonly F[], search: string): F[] {
  if (!isSearchActive(search)) return [...friends];
  const needle = search.toLowerCase();
  return friends.filter((f) => f.name.toLowerCase().includes(needle));
}

export function friendSections<F extends Person>(
  friends: readonly F[],
  prefs: ListPrefs,
  search: string,
): FriendSections<F> {
  const pinned = new Set(prefs.pinned);
  const sorted = sortByOrder(matchSearch(friends, search), prefs.order);
  return {
    pinned: sorted.filter((f) => pinned.has(f.id)),
    online: sorted.filter((f) => !pinned.has(f.id) && f.online),
    offline: sorted.filter((f) => !pinned.has(f.id) && !f.online),
  };
}

export function groupSections<G extends Listed>(groups: readonly G[], prefs: ListPrefs): GroupSections<G> {
  const pinned = new Set(prefs.pinned);
  const sorted = sortByOrder(groups, prefs.order);
  return {
    pinned: sorted.filter((g) => pinned.has(g.id)),
    main: sorted.filter((g) => !pinned.has(g.id)),
  };
}

/** The ids of a list as shown, section after section: what pinning and dragging save. */
export function displayedOrder(sections: FriendSections<Listed> | GroupSections<Listed>): string[] {
  const parts =
    'main' in sections
      ? [sections.pinned, sections.main]
      : [sections.pinned, sections.online, sections.offline];
  return parts.flat().map((item) => item.id);
}
