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
  /**
   * Changes to messages that came in while a load was awaited, in their order. The answer may
   * have been read before them, so they are made again on it; one it already holds changes nothing.
   */
  changed: MessageChange[];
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

/** The actions that change messages already in the list. */
type MessageChange = Extract<
  ChatMessagesAction,
  { type: 'replaced' | 'edited' | 'reactions' | 'removed' | 'read' }
>;

export const EMPTY_CHAT: ChatMessagesState = { messages: [], failed: [], loads: 0, arrived: [], changed: [] };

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

function loadEnded(state: ChatMessagesState): Pick<ChatMessagesState, 'loads' | 'arrived' | 'changed'> {
  const loads = Math.max(0, state.loads - 1);
  return loads === 0
    ? { loads, arrived: [], changed: [] }
    : { loads, arrived: state.arrived, changed: state.changed };
}

function changedList(list: Message[], change: MessageChange): Message[] {
  switch (change.type) {
    case 'replaced':
      return patch(list, change.message.id, () => change.message);
    case 'edited':
      return patch(list, change.id, (m) => ({ ...m, content: change.content, edited_at: change.edited_at }));
    case 'reactions':
      return patch(list, change.id, (m) => ({ ...m, reactions: change.reactions }));
    case 'removed': {
      const messages = list.filter((m) => m.id !== change.id);
      return messages.length === list.length ? list : messages;
    }
    case 'read': {
      const ids = new Set(change.ids);
      if (!list.some((m) => ids.has(m.id) && !m.read_at)) return list;
      return list.map((m) => (ids.has(m.id) && !m.read_at ? { ...m, read_at: change.at } : m));
    }
  }
}

/** A change to listed messages, also remembered while a load is awaited. */
function withChange(state: ChatMessagesState, change: MessageChange): ChatMessagesState {
  const messages = changedList(state.messages, change);
  const arrived = change.type === 'removed' ? state.arrived.filter((m) => m.id !== change.id) : state.arrived;
  // Remembered even when no listed message is concerned: the answer may bring the message.
  if (state.loads > 0) return { ...state, messages, arrived, changed: [...state.changed, change] };
  return messages === state.messages ? state : { ...state, messages, arrived };
}

/** A load's answer with the changes that came while it was on its way made on it. */
const withChangesSince = (state: ChatMessagesState, answer: Message[]) =>
  state.changed.reduce(changedList, answer);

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
      return {
        ...state,
        ...loadEnded(state),
        messages: withChangesSince(state, appendUnique(action.messages, state.arrived)),
      };
    // The page replaces the list from its oldest message on; what is older stays if the page
    // joins it, else goes until the older messages come.
    case 'newestLoaded': {
      const page = appendUnique(action.messages, state.arrived);
      const first = action.messages[0];
      const at = first && !action.whole ? state.messages.findIndex((m) => m.id === first.id) : -1;
      const messages = at > 0 ? [...state.messages.slice(0, at), ...page] : page;
      return { ...state, ...loadEnded(state), messages: withChangesSince(state, messages) };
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
    case 'edited':
    case 'reactions':
    case 'removed':
    case 'read':
      return withChange(state, action);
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
