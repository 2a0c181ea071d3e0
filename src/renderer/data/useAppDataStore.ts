import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { shell } from '../../bridge/shell';
import type { NotifyTarget } from '../../shared/shell';
import {
  conversationsApi,
  EMPTY_PREFS,
  friendsApi,
  messagesApi,
  toFriend,
  usersApi,
  type Conversation,
  type FriendEntry,
  type FriendRequest,
  type Message,
  type Prefs,
  type RealtimeEvent,
} from '../api';
import { renderBadge } from './renderBadge';
import type {
  AppData,
  AppDataChannel,
  AppDataDeps,
  AppDataSession,
  Counters,
  OpenChats,
} from './appDataTypes';
import { applyCallState, sumCounters, type CallMap } from './callMaps';
import { DEFAULT_APP_DATA_DEPS } from './defaultAppDataDeps';
import { takeAhead, takeFirstLists } from './firstLoads';
import { withLastMessage } from './liveGroups';
import {
  classifyMessage,
  friendRequestBody,
  notificationRequest,
  ownStatus,
  statusAllowsAlerts,
} from './notificationRules';
import { useAutoAway } from './useAutoAway';

export const RELOAD_EVERY_MS = 15_000;
export const PREFS_SAVE_DELAY_MS = 500;

const withoutRequest = (friendshipId: string) => (list: FriendRequest[]) =>
  list.filter((r) => r.friendship_id !== friendshipId);

/** Each group's unread count as the list gives it; the open group's is read. */
function groupCounters(list: Conversation[], open: OpenChats): Counters {
  return Object.fromEntries(list.map((g) => [g.id, g.id === open.openGroupId ? 0 : (g.unread ?? 0)]));
}

/**
 * The store of contacts, groups, counters and list preferences. The session and the realtime
 * channel come in as values so the store can be driven without its providers.
 */
export function useAppDataStore(
  session: AppDataSession,
  channel: AppDataChannel,
  open: OpenChats,
  deps: AppDataDeps = DEFAULT_APP_DATA_DEPS,
): AppData {
  const { user, accessToken, updateUser } = session;
  const { presence, epoch, subscribe } = channel;

  // A store made for a user whose lists were all asked for ahead and have come starts from them:
  // the first screen is drawn with them, not a render later. Like any answer asked for ahead, they
  // are older than the realtime connection, whose first opening then reloads the live lists.
  const [first] = useState(() => {
    const lists = user && accessToken ? takeFirstLists(accessToken) : undefined;
    if (lists) deps.firstEpoch.skipped = true;
    return lists && { user, lists };
  });
  const [friends, setFriends] = useState<FriendEntry[]>(() => first?.lists.friends ?? []);
  const [requests, setRequests] = useState<FriendRequest[]>(() => first?.lists.requests ?? []);
  const [unread, setUnread] = useState<Counters>(() => ({ ...first?.lists.unread }));
  const [groups, setGroups] = useState<Conversation[]>(() => first?.lists.groups ?? []);
  const [saved, setSaved] = useState<Conversation | undefined>(() => first?.lists.saved);
  const [prefs, setPrefs] = useState<Prefs>(() => first?.lists.prefs ?? EMPTY_PREFS);
  const [groupUnread, setGroupUnread] = useState<Counters>(() =>
    groupCounters(first?.lists.groups ?? [], open),
  );
  const [groupCalls, setGroupCalls] = useState<CallMap>({});
  const [directCalls, setDirectCalls] = useState<CallMap>({});
  // Whose lists are in: the user record they were loaded for. Without a user there is nothing to load.
  const [loadedFor, setLoadedFor] = useState<AppDataSession['user']>(() => first?.user);
  const startedLoaded = useRef(first?.user);
  const loaded = user === undefined || loadedFor === user;

  // Timers, events and late answers read the current values through here, never a stale render.
  const latest = useRef({ user, accessToken, updateUser, open, friends, groups, deps, savedId: saved?.id });
  useEffect(() => {
    latest.current = { user, accessToken, updateUser, open, friends, groups, deps, savedId: saved?.id };
  });

  // Answers are dropped once the signed-in user has changed, so one account's lists never land
  // in the next account's store.
  const sessionSeq = useRef(0);
  const sessionUserId = useRef<string | undefined>(undefined);
  const pendingSave = useRef<{ timer: ReturnType<typeof setTimeout>; seq: number } | undefined>(undefined);
  // The session's local prefs changes and their saves. A prefs answer asked for before the latest
  // change, or while a save was pending or on its way, may hold what the service had before it,
  // so it is dropped rather than put back over the fresher local order.
  const prefsWrites = useRef({ version: 0, sending: 0 });

  const load = useCallback(async <T>(call: (token: string) => Promise<T>, apply: (value: T) => void) => {
    const token = latest.current.accessToken;
    if (!token) return;
    const seq = sessionSeq.current;
    try {
      // An answer asked for ahead of the store is taken once; if it failed, the store asks itself.
      // Such an answer is older than the realtime connection, so its first opening reloads the
      // lists instead of being skipped: nothing sent in between is missed.
      const early = takeAhead(call, token);
      if (early) latest.current.deps.firstEpoch.skipped = true;
      const value = await (early ? early.catch(() => call(token)) : call(token));
      if (seq === sessionSeq.current) apply(value);
    } catch {
      // the next periodic, focus, reconnect or event reload tries again
    }
  }, []);

  const refreshFriends = useCallback(() => load(friendsApi.list, setFriends), [load]);
  const refreshRequests = useCallback(() => load(friendsApi.listRequests, setRequests), [load]);
  const refreshUnread = useCallback(() => load(messagesApi.unreadCounts, (u) => setUnread({ ...u })), [load]);
  const refreshSaved = useCallback(() => load(conversationsApi.saved, setSaved), [load]);
  const refreshPrefs = useCallback(() => {
    const writes = prefsWrites.current;
    const asked = writes.version;
    return load(usersApi.getPrefs, (p) => {
      const unsaved = pendingSave.current?.seq === sessionSeq.current || writes.sending > 0;
      if (!unsaved && writes.version === asked) setPrefs(p);
    });
  }, [load]);
  const refreshGroups = useCallback(
    () =>
      load(conversationsApi.list, (list) => {
        setGroups(list);
        setGroupUnread(groupCounters(list, latest.current.open));
      }),
    [load],
  );

  const reloadLive = useCallback(() => {
    void refreshFriends();
    void refreshRequests();
    void refreshUnread();
    void refreshGroups();
  }, [refreshFriends, refreshRequests, refreshUnread, refreshGroups]);

  // Every new user record (sign-in, status, name, avatar) loads everything again.
  const loadSeq = useRef(0);
  useEffect(() => {
    const userId = user?.id;
    if (userId !== sessionUserId.current) {
      sessionUserId.current = userId;
      sessionSeq.current += 1;
      prefsWrites.current = { version: 0, sending: 0 };
    }
    const seq = ++loadSeq.current;
    if (!user) {
      setFriends([]);
      setRequests([]);
      setUnread({});
      setGroups([]);
      setSaved(undefined);
      setPrefs(EMPTY_PREFS);
      setGroupUnread({});
      setGroupCalls({});
      setDirectCalls({});
      setLoadedFor(undefined);
      return;
    }
    // Made with this user's lists already in: nothing to load for it, this once.
    const startedWith = startedLoaded.current;
    startedLoaded.current = undefined;
    if (startedWith === user) return;
    void Promise.all([
      refreshFriends(),
      refreshRequests(),
      refreshUnread(),
      refreshGroups(),
      refreshSaved(),
      refreshPrefs(),
    ]).then(() => {
      if (seq === loadSeq.current) setLoadedFor(user);
    });
  }, [user, refreshFriends, refreshRequests, refreshUnread, refreshGroups, refreshSaved, refreshPrefs]);

  const signedIn = user !== undefined;

  useEffect(() => {
    if (!signedIn) return;
    const timer = setInterval(() => {
      void refreshFriends();
      void refreshRequests();
    }, RELOAD_EVERY_MS);
    return () => clearInterval(timer);
  }, [signedIn, refreshFriends, refreshRequests]);

  useEffect(() => {
    if (!signedIn) return;
    const onFocus = () => {
      reloadLive();
      void load(usersApi.me, (me) => latest.current.updateUser(me));
    };
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [signedIn, reloadLive, load]);

  const seenEpoch = useRef(epoch);
  useEffect(() => {
    if (epoch === seenEpoch.current) return;
    seenEpoch.current = epoch;
    if (!latest.current.user) return;
    const gate = latest.current.deps.firstEpoch;
    // the sign-in itself has just loaded everything
    if (!gate.skipped) {
      gate.skipped = true;
      return;
    }
    reloadLive();
  }, [epoch, reloadLive]);

  const updatePrefs = useCallback((next: Prefs) => {
    setPrefs(next);
    if (pendingSave.current) clearTimeout(pendingSave.current.timer);
    // Taken now: a save still pending at sign-out goes out once with the session it belongs to.
    const token = latest.current.accessToken;
    const writes = prefsWrites.current;
    writes.version += 1;
    const timer = setTimeout(() => {
      pendingSave.current = undefined;
      if (!token) return;
      writes.sending += 1;
      writes.version += 1;
      usersApi
        .setPrefs(token, next)
        .catch(() => undefined)
        .finally(() => {
          writes.sending -= 1;
          writes.version += 1;
        });
    }, PREFS_SAVE_DELAY_MS);
    pendingSave.current = { timer, seq: sessionSeq.current };
  }, []);

  const friendAction = useCallback(
    async (send: (token: string, id: string) => Promise<unknown>, friendshipId: string, done: () => void) => {
      const token = latest.current.accessToken;
      if (!token) return;
      try {
        await send(token, friendshipId);
      } catch {
        return;
      }
      done();
    },
    [],
  );

  const acceptRequest = useCallback(
    (friendshipId: string) =>
      friendAction(friendsApi.accept, friendshipId, () => {
        setRequests(withoutRequest(friendshipId));
        void refreshFriends();
      }),
    [friendAction, refreshFriends],
  );
  const declineRequest = useCallback(
    (friendshipId: string) =>
      friendAction(friendsApi.remove, friendshipId, () => setRequests(withoutRequest(friendshipId))),
    [friendAction],
  );
  const removeFriend = useCallback(
    (friendshipId: string) =>
      friendAction(friendsApi.remove, friendshipId, () =>
        setFriends((list) => list.filter((f) => f.friendship_id !== friendshipId)),
      ),
    [friendAction],
  );

  const notify = useCallback((title: string, body: string, target?: NotifyTarget) => {
    const { deps: d, user: me } = latest.current;
    if (d.hasFocus() || !d.notificationsEnabled()) return;
    if (!statusAllowsAlerts(ownStatus(me))) return;
    void shell.notify(notificationRequest(title, body, target));
  }, []);

  const findFriendName = useCallback(
    (userId: string) => latest.current.friends.find((f) => f.user_id === userId)?.username,
    [],
  );

  const onMessage = useCallback(
    (m: Message) => {
      const { deps: d, user: me, open: chats, groups: loadedGroups } = latest.current;
      const outcome = classifyMessage(m, {
        ownId: me?.id,
        groups: loadedGroups,
        focused: d.hasFocus(),
        openFriendId: chats.openFriendId,
        openGroupId: chats.openGroupId,
        friendName: findFriendName,
      });
      if (outcome.kind === 'ignore') return;
      const [setCounters, key, target]: [Dispatch<SetStateAction<Counters>>, string, NotifyTarget] =
        outcome.kind === 'group'
          ? [setGroupUnread, outcome.groupId, { type: 'group', id: outcome.groupId }]
          : [setUnread, outcome.senderId, { type: 'dm', id: outcome.senderId }];
      setCounters((counters) => ({ ...counters, [key]: (counters[key] ?? 0) + 1 }));
      if (statusAllowsAlerts(ownStatus(me))) d.cues.ping();
      notify(outcome.title, outcome.body, target);
    },
    [findFriendName, notify],
  );

  const onEvent = useCallback(
    (event: RealtimeEvent) => {
      switch (event.type) {
        case 'friend_request':
          void refreshRequests();
          latest.current.deps.cues.friend();
          notify('KORVI', friendRequestBody(event.username));
          return;
        case 'friend_accepted':
          void refreshFriends();
          latest.current.deps.cues.friend();
          return;
        case 'friend_updated': {
          const patch = { username: event.username, avatar_url: event.avatar_url ?? undefined };
          setFriends((list) => list.map((f) => (f.user_id === event.user_id ? { ...f, ...patch } : f)));
          setGroups((list) =>
            list.map((g) =>
              g.members.some((member) => member.id === event.user_id)
                ? {
                    ...g,
                    members: g.members.map((mb) => (mb.id === event.user_id ? { ...mb, ...patch } : mb)),
                  }
                : g,
            ),
          );
          return;
        }
        case 'conversations_changed':
          void refreshGroups();
          return;
        case 'user_updated':
          void load(usersApi.me, (me) => latest.current.updateUser(me));
          return;
        case 'dm_call:state':
          setDirectCalls((map) => applyCallState(map, event.peer, event.user_ids));
          return;
        case 'group_call:state':
          setGroupCalls((map) => applyCallState(map, event.conversation_id, event.user_ids));
          return;
        case 'message': {
          const groupId = event.message.conversation_id;
          // A group the list does not hold yet: the list is behind the service.
          if (
            groupId &&
            !latest.current.groups.some((g) => g.id === groupId) &&
            groupId !== latest.current.savedId
          )
            void refreshGroups();
          setGroups((list) => withLastMessage(list, event.message));
          onMessage(event.message);
          return;
        }
        default:
          return;
      }
    },
    [refreshRequests, refreshFriends, refreshGroups, load, notify, onMessage],
  );

  const onEventRef = useRef(onEvent);
  useEffect(() => {
    onEventRef.current = onEvent;
  });
  useEffect(() => subscribe((event) => onEventRef.current(event)), [subscribe]);

  useAutoAway(session);

  const totalUnread = sumCounters(unread, groupUnread);
  useEffect(() => {
    shell.setBadge(totalUnread, totalUnread > 0 ? renderBadge(totalUnread) : '');
  }, [totalUnread]);

  const friendsWithPresence = useMemo(() => friends.map((f) => toFriend(f, presence)), [friends, presence]);

  return {
    friends,
    friendsWithPresence,
    requests,
    unread,
    groups,
    saved,
    prefs,
    groupUnread,
    groupCalls,
    directCalls,
    loaded,
    totalUnread,
    setUnread,
    setGroupUnread,
    updatePrefs,
    refreshFriends,
    refreshRequests,
    refreshGroups,
    acceptRequest,
    declineRequest,
    removeFriend,
    notify,
    findFriendName,
  };
}
