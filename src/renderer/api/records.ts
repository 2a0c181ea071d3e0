// Account and contact records are the wire's own; `Friend` and the presence map are the client's
// forms built from them.
export type {
  ChosenStatus,
  Conversation,
  ConversationMember,
  FriendEntry,
  FriendRequest,
  PresenceEntry,
  PresenceStatus,
  Prefs,
  PrefsList,
  TokenPair,
  User,
} from '@korvi/protocol';
export { EMPTY_PREFS } from '@korvi/protocol';
import type { PresenceEntry } from '@korvi/protocol';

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

export type PresenceMap = ReadonlyMap<string, PresenceEntry>;
