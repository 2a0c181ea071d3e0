/*
 * Describes what the app data store is given and what it hands back; nothing here runs. A session
 * and a realtime channel come in with the injected effects, and AppData goes out as one object
 * holding lists, counters, call maps and actions.
 */
import type { Dispatch, SetStateAction } from 'react';
import type { NotifyTarget } from '../../shared/shell';
import type {
  Conversation,
  Friend,
  FriendEntry,
  FriendRequest,
  Prefs,
  PresenceMap,
  RealtimeSubscriber,
  User,
} from '../api';
import type { CallMap } from './callMaps';

/**
 * Counts keyed by id; the unread values for friends and for groups are kept in separate maps of
 * this shape.
 */
export type Counters = Record<string, number>;

/**
 * The firstLoads tests model being signed out as user and token both undefined.
 */
export type AppDataSession = {
  user: User | undefined;
  accessToken: string | undefined;
  updateUser: (user: User) => void;
};

/**
 * A change of epoch stands for a newly opened connection and makes the store reload its live
 * lists.
 */
export type AppDataChannel = {
  presence: PresenceMap;
  epoch: number;
  subscribe: (subscriber: RealtimeSubscriber) => () => void;
};

/** The chats the main screen has open; both absent on every other screen. */
export type OpenChats = { openFriendId?: string; openGroupId?: string };

/**
 * Focus and the switch are functions, so they can be read at the moment of an event.
 */
export type AppDataDeps = {
  cues: { ping: () => void; friend: () => void };
  hasFocus: () => boolean;
  notificationsEnabled: () => boolean;
  /** Shared by every store of one run: only the very first connection's reload is skipped. */
  firstEpoch: { skipped: boolean };
};

export type AppData = {
  friends: FriendEntry[];
  friendsWithPresence: Friend[];
  requests: FriendRequest[];
  unread: Counters;
  groups: Conversation[];
  saved: Conversation | undefined;
  prefs: Prefs;
  groupUnread: Counters;
  groupCalls: CallMap;
  directCalls: CallMap;
  loaded: boolean;
  totalUnread: number;
  setUnread: Dispatch<SetStateAction<Counters>>;
  setGroupUnread: Dispatch<SetStateAction<Counters>>;
  updatePrefs: (prefs: Prefs) => void;
  refreshFriends: () => Promise<void>;
  refreshRequests: () => Promise<void>;
  refreshGroups: () => Promise<void>;
  acceptRequest: (friendshipId: string) => Promise<void>;
  declineRequest: (friendshipId: string) => Promise<void>;
  removeFriend: (friendshipId: string) => Promise<void>;
  notify: (title: string, body: string, target?: NotifyTarget) => void;
  findFriendName: (userId: string) => string | undefined;
};
