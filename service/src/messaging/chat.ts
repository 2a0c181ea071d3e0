/*
 * Maps a message row to its chat and tests whether a row belongs to one.
 */
import type { Chat, MessageRow } from '../records/messages';

export type { Chat };

export const chatOf = (row: MessageRow): Chat =>
  row.conversation_id !== null
    ? { kind: 'conversation', id: row.conversation_id }
    : { kind: 'direct', a: row.sender_id, b: row.recipient_id ?? '' };

/**
 * A direct chat has no fixed order, so a row from b to a matches too.
 */
export const inChat = (row: MessageRow, chat: Chat): boolean =>
  chat.kind === 'conversation'
    ? row.conversation_id === chat.id
    : row.conversation_id === null &&
      ((row.sender_id === chat.a && row.recipient_id === chat.b) ||
        (row.sender_id === chat.b && row.recipient_id === chat.a));
