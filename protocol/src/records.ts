// Account and contact records as the service sends them. Wire keys are snake_case.
import type { Message } from './messages';

export type TokenPair = { access_token: string; refresh_token: string };

/** A token pair as the service issues it. */
export type IssuedTokens = TokenPair & { token_type: 'bearer' };

/** The signed-in user's own record. */
export type User = {
  id: string;
  username: string;
  email: string;
  email_verified: boolean;
  avatar_url?: string | null;
  /** The chosen status; absent counts as "online". */
  status?: string | null;
};

/** A friend as the friend list answers it, with presence as the service saw it then. */
export type FriendEntry = {
  user_id: string;
  friendship_id: string;
  username: string;
  online: boolean;
  status: string;
  avatar_url?: string | null;
};

/** A request another user sent to the signed-in user. */
export type FriendRequest = {
  friendship_id: string;
  user_id: string;
  username: string;
  avatar_url?: string | null;
};

export type ConversationMember = { id: string; username: string; avatar_url?: string | null };

export type Conversation = {
  id: string;
  /** "self" for the saved conversation, "group" for groups. */
  type: string;
  name: string;
  avatar_url?: string | null;
  owner_id: string;
  members: ConversationMember[];
  /** Present in the answer of the group list only. */
  unread?: number;
  last_message?: Message | null;
};

/** One user's live presence. */
export type PresenceEntry = { online: boolean; status: string };
