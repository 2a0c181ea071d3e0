// Conversations are kept whole in memory, and every message record repeats the same few strings:
// the ids of a handful of people and conversations, its kind, the emoji of its reactions. Parsed
// JSON gives each record its own copy of all of them, so the records are made to share one copy
// as they arrive. They are fresh from the parser and held by nobody yet, so they are changed in
// place; what they say stays exactly the same.
import type { ReplySnapshot } from '@korvi/protocol';
import type { Attachment, Message, Reaction } from './messageRecords';
import type { RealtimeEvent } from './realtimeEvents';

/**
 * Distinct strings kept for sharing. People, conversations, kinds and emoji of one signed-in user
 * stay far below this; should they not, the pool starts over rather than grow without end.
 */
export const SHARED_STRINGS_LIMIT = 4096;

const pool = new Map<string, string>();

function shared(value: string): string {
  const known = pool.get(value);
  if (known !== undefined) return known;
  if (pool.size >= SHARED_STRINGS_LIMIT) pool.clear();
  pool.set(value, value);
  return value;
}

/** Replaces the string under `key`, if there is one; a missing or null field stays as it was. */
function swap<T extends object>(record: T, key: keyof T & string, by: (value: string) => string): void {
  const value = record[key];
  if (typeof value === 'string') (record as Record<string, unknown>)[key] = by(value);
}

// Most messages have no reactions and no files; they all point at one empty list. Frozen, so a
// change made to one message's list by mistake throws instead of reaching every other message.
const NO_REACTIONS: Reaction[] = Object.freeze([]) as unknown as Reaction[];
const NO_ATTACHMENTS: Attachment[] = Object.freeze([]) as unknown as Attachment[];

/**
 * Timestamps are not worth keeping for sharing across answers, but one answer holds many equal
 * ones (messages read together, or written in the same millisecond).
 */
function momentsOfOneAnswer(): (value: string) => string {
  const seen = new Map<string, string>();
  return (value) => {
    const known = seen.get(value);
    if (known !== undefined) return known;
    seen.set(value, value);
    return value;
  };
}

const asIs = (value: string) => value;

/** One reaction list with its emoji and people shared; an empty one becomes the shared empty list. */
export function compactReactions(reactions: Reaction[]): Reaction[] {
  if (!Array.isArray(reactions)) return reactions;
  if (reactions.length === 0) return NO_REACTIONS;
  for (const r of reactions) {
    if (typeof r !== 'object' || r === null) continue;
    swap(r, 'emoji', shared);
    if (Array.isArray(r.user_ids)) {
      r.user_ids.forEach((id, i) => {
        if (typeof id === 'string') r.user_ids[i] = shared(id);
      });
    }
  }
  return reactions;
}

function compactAttachment(a: Attachment): void {
  if (typeof a !== 'object' || a === null) return;
  swap(a, 'mime', shared);
}

function compactReply(reply: ReplySnapshot): void {
  swap(reply, 'sender_id', shared);
  swap(reply, 'kind', shared);
}

function compactOne(m: Message, moment: (value: string) => string): Message {
  if (typeof m !== 'object' || m === null) return m;
  for (const key of ['sender_id', 'kind', 'recipient_id', 'conversation_id'] as const) swap(m, key, shared);
  for (const key of ['created_at', 'read_at', 'edited_at'] as const) swap(m, key, moment);
  if (Array.isArray(m.reactions)) m.reactions = compactReactions(m.reactions);
  if (Array.isArray(m.attachments)) {
    if (m.attachments.length === 0) m.attachments = NO_ATTACHMENTS;
    else m.attachments.forEach(compactAttachment);
  }
  if (m.attachment) compactAttachment(m.attachment);
  if (m.reply_to && typeof m.reply_to === 'object') compactReply(m.reply_to);
  if (m.forwarded_from && typeof m.forwarded_from === 'object') {
    swap(m.forwarded_from, 'username', shared);
    swap(m.forwarded_from, 'user_id', shared);
  }
  return m;
}

/** A message record as it came from the service, made to share its repeated strings. */
export function compactMessage(m: Message): Message {
  return compactOne(m, asIs);
}

/** A list of message records from one answer; equal timestamps within it share one copy too. */
export function compactMessages(list: Message[]): Message[] {
  if (!Array.isArray(list)) return list;
  const moment = momentsOfOneAnswer();
  for (const m of list) compactOne(m, moment);
  return list;
}

/** A realtime event carrying message records, made to share their repeated strings. */
export function compactEvent(ev: RealtimeEvent): RealtimeEvent {
  if (ev.type === 'message') compactMessage(ev.message);
  else if (ev.type === 'reaction_updated' && Array.isArray(ev.reactions))
    ev.reactions = compactReactions(ev.reactions);
  return ev;
}
