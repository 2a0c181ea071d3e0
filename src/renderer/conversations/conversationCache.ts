// The conversations opened before, kept whole across switches so that going back shows them at
// once. While a conversation is closed its entry follows the live events; an entry that missed
// events (the channel dropped in between) says so through its epoch, and is then loaded afresh.
import type { Message, RealtimeEvent } from '../api';
import { EMPTY_CHAT, chatMessagesReducer } from './chatMessages';
import type { ConversationAdapter } from './conversationAdapter';
import { liveEventAction } from './liveEvents';

export type CachedChat = {
  messages: Message[];
  /** The realtime epoch up to which the entry is complete. */
  epoch: number;
};

type Entry = CachedChat & { adapter: ConversationAdapter };

export interface ConversationCache {
  get(key: string): CachedChat | undefined;
  /** Keeps the open conversation's list; the newest put is the most recently used. */
  put(key: string, messages: Message[], epoch: number, adapter: ConversationAdapter): void;
  /** While open, the engine itself applies events to its list and puts it back. */
  setOpen(key: string, open: boolean): void;
  /** Applies a live event to every closed entry it concerns. */
  apply(ev: RealtimeEvent): void;
}

/** Conversations kept; the least recently used goes first. */
export const CACHED_CONVERSATIONS = 12;

export function createConversationCache(limit = CACHED_CONVERSATIONS): ConversationCache {
  const entries = new Map<string, Entry>();
  const open = new Set<string>();
  return {
    get: (key) => entries.get(key),
    put: (key, messages, epoch, adapter) => {
      entries.delete(key);
      entries.set(key, { messages, epoch, adapter });
      for (const k of entries.keys()) {
        if (entries.size <= limit) break;
        if (!open.has(k)) entries.delete(k);
      }
    },
    setOpen: (key, isOpen) => {
      if (isOpen) open.add(key);
      else open.delete(key);
    },
    apply: (ev) => {
      for (const [key, entry] of entries) {
        if (open.has(key)) continue;
        const action = liveEventAction(ev, entry.adapter);
        if (!action) continue;
        const next = chatMessagesReducer({ ...EMPTY_CHAT, messages: entry.messages }, action).messages;
        if (next !== entry.messages) entries.set(key, { ...entry, messages: next });
      }
    },
  };
}
