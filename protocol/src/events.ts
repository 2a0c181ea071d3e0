// Every message of the realtime channel, one JSON object per text frame. Messages sent with `to`
// reach that user carrying `from` instead; the receiving side reads `from` and never `to`.
import type { Message, Reaction } from './messages';

export type GroupCallInfo = {
  id: string;
  name: string;
  avatar: string | null;
  caller: string | null;
};

/** What a client sends. */
export type ClientMessage =
  | { type: 'ping' }
  | { type: 'typing'; to: string }
  /** Typing in a group: the service passes it on to the other members. */
  | { type: 'typing'; conversation_id: string }
  | { type: 'call:invite'; to: string; room: string; call_id: string; group?: GroupCallInfo }
  | { type: 'call:reject'; to: string; call_id: string }
  | { type: 'call:cancel'; to: string; call_id: string }
  | { type: 'call:stepout'; to: string; call_id: string }
  | { type: 'call:ended'; to: string; call_id: string }
  | { type: 'call:connecting'; to: string; call_id: string; connecting: boolean }
  | { type: 'dm_call:join'; peer: string }
  | { type: 'dm_call:leave'; peer: string }
  | { type: 'group_call:join'; conversation_id: string }
  | { type: 'group_call:leave'; conversation_id: string };

export type PongMessage = { type: 'pong' };

/** `status` is "online" when absent. */
export type PresenceMessage = { type: 'presence'; user_id: string; online: boolean; status?: string };

/** What subscribers receive: every incoming type but "pong" and "presence", which the channel keeps. */
export type RealtimeEvent =
  /** `conversation_id` is present when the typing is in a group, absent in a direct chat. */
  | { type: 'typing'; from: string; conversation_id?: string }
  | { type: 'message'; message: Message }
  | { type: 'message_edited'; message: Pick<Message, 'id' | 'content' | 'edited_at'> }
  | { type: 'message_deleted'; message_id: string; conversation_id?: string | null }
  | { type: 'reaction_updated'; message_id: string; reactions: Reaction[] }
  | { type: 'messages_read'; message_ids: string[]; by: string; conversation_id?: string }
  | { type: 'friend_request'; username?: string }
  | { type: 'friend_accepted' }
  | { type: 'friend_updated'; user_id: string; username: string; avatar_url: string | null }
  | { type: 'conversations_changed' }
  | { type: 'user_updated' }
  | { type: 'dm_call:state'; peer: string; user_ids?: string[] }
  | { type: 'group_call:state'; conversation_id: string; user_ids?: string[] }
  | { type: 'call:invite'; from: string; room: string; call_id: string; group?: GroupCallInfo }
  | { type: 'call:reject'; from: string; call_id?: string }
  | { type: 'call:cancel'; from: string; call_id?: string }
  | { type: 'call:ended'; from: string; call_id?: string }
  | { type: 'call:stepout'; from: string; call_id?: string }
  | { type: 'call:connecting'; from: string; call_id?: string; connecting: boolean };

/** What the service sends. */
export type ServerMessage = PongMessage | PresenceMessage | RealtimeEvent;

export type RealtimeEventType = RealtimeEvent['type'];

/** Narrows an event by its type, for code that acts on one or two types. */
export type RealtimeEventOf<T extends RealtimeEventType> = Extract<RealtimeEvent, { type: T }>;
