// The new-group dialog's picking rules, apart from the view.
import type { Friend } from '../api';
import { MAX_OTHERS } from './groupRules';

/** Adds or removes a friend; adding stops at the limit. The order of picking is kept. */
export function toggleSelected(selected: readonly string[], id: string, max = MAX_OTHERS): string[] {
  if (selected.includes(id)) return selected.filter((s) => s !== id);
  return selected.length < max ? [...selected, id] : [...selected];
}

/** All friends for a blank search; otherwise those whose name holds the text as typed. */
export function shownFriends(friends: readonly Friend[], search: string): Friend[] {
  if (search.trim() === '') return [...friends];
  const needle = search.toLowerCase();
  return friends.filter((f) => f.name.toLowerCase().includes(needle));
}

export function canCreate(name: string, selected: readonly string[], creating: boolean): boolean {
  return name.trim() !== '' && selected.length > 0 && !creating;
}
