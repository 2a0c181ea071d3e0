/*
 * Merges one friend-list entry with the live presence map into the record the UI shows.
 */
import { STATUS_TEXT } from './presenceStatus';
import type { Friend, FriendEntry, PresenceMap } from './records';

/** Live presence always wins over what the friend list said when it was fetched. */
export function toFriend(entry: FriendEntry, presence: PresenceMap): Friend {
  const live = presence.get(entry.user_id);
  // Online flag and status come from the same source, never one from each.
  const online = live ? live.online : entry.online;
  // A status without a text of its own falls back to the online flag: `busy` while offline reads
  // 'не в сети'.
  const status: string | null | undefined = live ? live.status : entry.status;
  const line =
    (status != null && Object.hasOwn(STATUS_TEXT, status) ? STATUS_TEXT[status] : undefined) ??
    (online ? 'в сети' : 'не в сети');
  const friend: Friend = {
    id: entry.user_id,
    friendshipId: entry.friendship_id,
    name: entry.username,
    online,
    status: line,
  };
  if (status != null) friend.presenceStatus = status;
  if (entry.avatar_url) friend.avatarUrl = entry.avatar_url;
  return friend;
}
