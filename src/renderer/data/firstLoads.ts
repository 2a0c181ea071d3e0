import {
  conversationsApi,
  friendsApi,
  messagesApi,
  usersApi,
  type Conversation,
  type FriendEntry,
  type FriendRequest,
  type Prefs,
  type UnreadCounts,
} from '../api';

type Load<T> = (token: string) => Promise<T>;

/** What the store loads for a newly signed-in user before the main screen counts as shown. */
const FIRST_LOADS: ReadonlyArray<Load<unknown>> = [
  friendsApi.list,
  friendsApi.listRequests,
  messagesApi.unreadCounts,
  conversationsApi.list,
  conversationsApi.saved,
  usersApi.getPrefs,
];

type Ahead = {
  token: string;
  answers: Map<Load<unknown>, Promise<unknown>>;
  /** The answers that have come, by load, for a store that starts from them. */
  values: Map<Load<unknown>, unknown>;
  /** Settles once every answer has, whether it came or failed. */
  settled: Promise<void>;
};

let ahead: Ahead | undefined;

/**
 * Asks for the first lists with a token the store has not been handed yet (a restore's, while it
 * still reads the user), so that they are in by the time the store asks. Older answers are dropped.
 */
export function loadFirstListsAhead(token: string): void {
  const answers = new Map<Load<unknown>, Promise<unknown>>();
  const values = new Map<Load<unknown>, unknown>();
  for (const load of FIRST_LOADS) {
    // Read, if at all, by the store, which falls back to its own request.
    const answer = load(token);
    answers.set(load, answer);
    answer.then(
      (value) => void values.set(load, value),
      () => undefined,
    );
  }
  const settled = Promise.allSettled(answers.values()).then(() => undefined);
  ahead = { token, answers, values, settled };
}

/**
 * Settles once every list asked for ahead has been answered or has failed; at once when none was.
 * The first render waits for it, so that the store can start from the lists.
 */
export function firstListsSettled(): Promise<void> {
  return ahead?.settled ?? Promise.resolve();
}

/** What a store starts from when every list asked for ahead had come before it was made. */
export type FirstLists = {
  friends: FriendEntry[];
  requests: FriendRequest[];
  unread: UnreadCounts;
  groups: Conversation[];
  saved: Conversation;
  prefs: Prefs;
};

/**
 * Every list asked for ahead with this token, if all have come, handed out once (the store then
 * asks for none of them); nothing while any is missing, failed or another token's, leaving the
 * answers to be taken one by one.
 */
export function takeFirstLists(token: string): FirstLists | undefined {
  if (!ahead || ahead.token !== token || ahead.answers.size !== FIRST_LOADS.length) return undefined;
  const { values } = ahead;
  if (!FIRST_LOADS.every((load) => values.has(load))) return undefined;
  ahead = undefined;
  const value = <T>(load: Load<T>) => values.get(load) as T;
  return {
    friends: value(friendsApi.list),
    requests: value(friendsApi.listRequests),
    unread: value(messagesApi.unreadCounts),
    groups: value(conversationsApi.list),
    saved: value(conversationsApi.saved),
    prefs: value(usersApi.getPrefs),
  };
}

/**
 * The answer asked for ahead for this load and token, handed out once: a later load goes to the
 * service. None for another token, so one session's lists never serve the next.
 */
export function takeAhead<T>(load: Load<T>, token: string): Promise<T> | undefined {
  if (!ahead) return undefined;
  if (ahead.token !== token) {
    // Another session's: the restore they were asked for did not lead to this one.
    ahead = undefined;
    return undefined;
  }
  const answer = ahead.answers.get(load);
  ahead.answers.delete(load);
  if (ahead.answers.size === 0) ahead = undefined;
  return answer as Promise<T> | undefined;
}

/** Drops every answer asked for ahead (tests; a session that ended before using them). */
export function dropAhead(): void {
  ahead = undefined;
}
