// Account and contact records as the service sends them. Wire keys keep the service's snake_case;
// `Friend` is the client's own camelCase form built by `toFriend`.
import type { Message } from './messageRecords';

export type PresenceStatus = 'online' | 'away' | 'dnd' | 'invisible' | 'offline';

/** The statuses a user can choose; "offline" is only ever reported. */
export type ChosenStatus = Exclude<PresenceStatus, 'offline'>;

export type TokenPair = { access_token: string; refresh_token: string };

export type User = {
  id: string;
  username: string;
  email: string;
  email_verified: boolean;
  avatar_url?: string | null;
  status?: string | null;
};

export type FriendEntry = {
  user_id: string;
  friendship_id: string;
  username: string;
  online: boolean;
  status: string;
  avatar_url?: string | null;
};

export type Friend = {
  id: string;
  friendshipId: string;
  name: string;
  online: boolean;
  /** The Russian status line shown under the name. */
  status: string;
  /** The raw status value; selects the dot colour through `statusColor`. */
  presenceStatus?: string;
  avatarUrl?: string;
};

export type FriendRequest = {
  friendship_id: string;
  user_id: string;
  username: string;
  avatar_url?: string | null;
};

export type ConversationMember = { id: string; username: string; avatar_url?: string | null };

export type Conversation = {
  id: string;
  /** "self" for the saved conversation; groups carry another value. */
  type: string;
  name: string;
  avatar_url?: string | null;
  owner_id: string;
  members: ConversationMember[];
  /** Present in the answer of the group list only. */
  unread?: number;
  last_message?: Message | null;
};

export type PrefsList = { order: string[]; pinned: string[] };

export type Prefs = { friends: PrefsList; groups: PrefsList };

export const EMPTY_PREFS: Prefs = Object.freeze({
  friends: Object.freeze({ order: [], pinned: [] }) as PrefsList,
  groups: Object.freeze({ order: [], pinned: [] }) as PrefsList,
}) as Prefs;

export type PresenceEntry = { online: boolean; status: string };

export type PresenceMap = ReadonlyMap<string, PresenceEntry>;
