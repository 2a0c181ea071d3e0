import { conversationsApi, friendsApi, messagesApi, usersApi } from '../api';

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

let ahead: { token: string; answers: Map<Load<unknown>, Promise<unknown>> } | undefined;

/**
 * Asks for the first lists with a token the store has not been handed yet (a restore's, while it
 * still reads the user), so that they are in by the time the store asks. Older answers are dropped.
 */
export function loadFirstListsAhead(token: string): void {
  const answers = new Map<Load<unknown>, Promise<unknown>>();
  for (const load of FIRST_LOADS) {
    const answer = load(token);
    // Read, if at all, by the store, which falls back to its own request.
    answer.catch(() => undefined);
    answers.set(load, answer);
  }
  ahead = { token, answers };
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
