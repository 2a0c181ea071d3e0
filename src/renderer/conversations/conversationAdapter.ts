import type { Attachment, Message, RealtimeEventOf } from '../api';

export type SendInput = {
  text: string;
  replyToId?: string;
  attachments: Attachment[];
  kind: 'text' | 'voice';
  /** The send's own id, the same on every retry, so that the service stores it once. */
  clientId: string;
};

/**
 * How one kind of conversation is loaded, sent to, marked read and filtered. The engine reads it
 * afresh at every use, so a screen may rebuild it whenever its inputs change.
 */
export interface ConversationAdapter {
  /** Identifies the conversation; a new key re-initialises the engine. */
  key: string;
  /** The signed-in user's id, "" when there is none. */
  myId: string;
  savedConvId?: string;
  load(token: string): Promise<Message[]>;
  send(token: string, input: SendInput): Promise<Message>;
  /** Fire and forget: a failure is ignored. */
  markRead(token: string): void;
  acceptsMessage(m: Message): boolean;
  acceptsReadReceipt(e: RealtimeEventOf<'messages_read'>): boolean;
  /** Whether forwarding to this friend lands in the open conversation. */
  echoesForwardTo(friendId: string): boolean;
  /** Whether forwarding to the saved conversation lands in the open conversation. */
  echoesSaved: boolean;
}
