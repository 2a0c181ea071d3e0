// The open conversation's messages and failed queue as a pure reducer, so that the arrival order
// of answers and live events can be tested without React.
import type { Attachment, Message, Reaction } from '../api';

/**
 * A send that failed; shown only as the composer's banner until it is re-sent. `id` is the send's
 * own id, which every re-send carries. Only a send kept from an earlier run, or from before the
 * conversation was left, carries already uploaded files: in the open conversation a send with
 * files that failed stays in the composer.
 */
export type FailedEntry = { id: string; content: string; replyToId?: string; attachments?: Attachment[] };

export type ChatMessagesState = {
  messages: Message[];
  failed: FailedEntry[];
  /** Loads whose answers are still awaited. */
  loads: number;
  /** Messages that came in while a load was awaited; its older answer must not drop them. */
  arrived: Message[];
};

export type ChatMessagesAction =
  /** A new conversation: its cached messages and its sends kept unconfirmed. */
  | { type: 'reset'; messages?: Message[]; failed?: FailedEntry[] }
  | { type: 'loadStarted' }
  | { type: 'loaded'; messages: Message[] }
  /** The newest page; `whole` when it is the whole conversation. */
  | { type: 'newestLoaded'; messages: Message[]; whole: boolean }
  /** Messages older than `beforeId`, the newest of them up to some count. */
  | { type: 'olderLoaded'; beforeId: string; messages: Message[] }
  | { type: 'loadFailed' }
  | { type: 'appended'; messages: Message[] }
  | { type: 'replaced'; message: Message }
  | { type: 'edited'; id: string; content: string; edited_at?: string | null }
  | { type: 'reactions'; id: string; reactions: Reaction[] }
  | { type: 'removed'; id: string }
  | { type: 'read'; ids: string[]; at: string }
  | { type: 'failed'; entry: FailedEntry }
  | { type: 'resent'; failedId: string; message: Message }
  /** A queued send the service refused for good; it leaves the queue unsent. */
  | { type: 'refused'; failedId: string };

export const EMPTY_CHAT: ChatMessagesState = { messages: [], failed: [], loads: 0, arrived: [] };

/** Adds the messages whose ids are not present yet, at the end and in the given order. */
export function appendUnique(list: Message[], incoming: Message[]): Message[] {
  const seen = new Set(list.map((m) => m.id));
  const fresh: Message[] = [];
  for (const m of incoming) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    fresh.push(m);
  }
  return fresh.length === 0 ? list : [...list, ...fresh];
}

function patch(list: Message[], id: string, change: (m: Message) => Message): Message[] {
  const i = list.findIndex((m) => m.id === id);
  if (i < 0) return list;
  const next = list.slice();
  next[i] = change(list[i] as Message);
  return next;
}

function withMessages(state: ChatMessagesState, messages: Message[]): ChatMessagesState {
  return messages === state.messages ? state : { ...state, messages };
}

/** New messages in the list, also remembered while a load is awaited. */
function withArrivals(state: ChatMessagesState, messages: Message[]): ChatMessagesState {
  if (messages === state.messages) return state;
  if (state.loads === 0) return { ...state, messages };
  const known = new Set(state.messages.map((m) => m.id));
  return { ...state, messages, arrived: [...state.arrived, ...messages.filter((m) => !known.has(m.id))] };
}

function loadEnded(state: ChatMessagesState): Pick<ChatMessagesState, 'loads' | 'arrived'> {
  const loads = Math.max(0, state.loads - 1);
  return { loads, arrived: loads === 0 ? [] : state.arrived };
}

export function chatMessagesReducer(state: ChatMessagesState, action: ChatMessagesAction): ChatMessagesState {
  switch (action.type) {
    case 'reset':
      return {
        ...EMPTY_CHAT,
        ...(action.messages ? { messages: action.messages } : {}),
        ...(action.failed ? { failed: action.failed } : {}),
      };
    case 'loadStarted':
      return { ...state, loads: state.loads + 1 };
    // The answer replaces the list, but a message that arrived live while it was on its way
    // may be newer than the answer and is kept after it.
    case 'loaded':
      return { ...state, ...loadEnded(state), messages: appendUnique(action.messages, state.arrived) };
    // The page replaces the list from its oldest message on; what is older stays if the page
    // joins it, else goes until the older messages come.
    case 'newestLoaded': {
      const page = appendUnique(action.messages, state.arrived);
      const first = action.messages[0];
      const at = first && !action.whole ? state.messages.findIndex((m) => m.id === first.id) : -1;
      const messages = at > 0 ? [...state.messages.slice(0, at), ...page] : page;
      return { ...state, ...loadEnded(state), messages };
    }
    case 'olderLoaded': {
      const at = state.messages.findIndex((m) => m.id === action.beforeId);
      const rest = at < 0 ? state.messages : state.messages.slice(at);
      return withMessages(state, appendUnique(action.messages, rest));
    }
    case 'loadFailed':
      return { ...state, ...loadEnded(state) };
    case 'appended':
      return withArrivals(state, appendUnique(state.messages, action.messages));
    case 'replaced':
      return withMessages(
        state,
        patch(state.messages, action.message.id, () => action.message),
      );
    case 'edited':
      return withMessages(
        state,
        patch(state.messages, action.id, (m) => ({
          ...m,
          content: action.content,
          edited_at: action.edited_at,
        })),
      );
    case 'reactions':
      return withMessages(
        state,
        patch(state.messages, action.id, (m) => ({ ...m, reactions: action.reactions })),
      );
    case 'removed': {
      const messages = state.messages.filter((m) => m.id !== action.id);
      if (messages.length === state.messages.length) return state;
      return { ...state, messages, arrived: state.arrived.filter((m) => m.id !== action.id) };
    }
    case 'read': {
      const ids = new Set(action.ids);
      if (!state.messages.some((m) => ids.has(m.id) && !m.read_at)) return state;
      return {
        ...state,
        messages: state.messages.map((m) => (ids.has(m.id) && !m.read_at ? { ...m, read_at: action.at } : m)),
      };
    }
    case 'failed':
      if (state.failed.some((f) => f.id === action.entry.id)) return state;
      return { ...state, failed: [...state.failed, action.entry] };
    case 'resent':
      return {
        ...withArrivals(state, appendUnique(state.messages, [action.message])),
        failed: state.failed.filter((f) => f.id !== action.failedId),
      };
    case 'refused':
      return { ...state, failed: state.failed.filter((f) => f.id !== action.failedId) };
  }
}
