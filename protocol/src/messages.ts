// Message records as the service sends them; the client never builds a `Message` itself.

export type MessageKind = 'text' | 'voice' | 'call' | 'system';

/** The kinds a client may send; "call" and "system" are written by the service. */
export type SentMessageKind = Extract<MessageKind, 'text' | 'voice'>;

export type Attachment = {
  /** Absolute address of the stored file, fetched without the access token. */
  url: string;
  name: string;
  mime?: string | null;
  size?: number | null;
  key: string;
  duration_ms?: number | null;
};

export type Reaction = { emoji: string; user_ids: string[] };

/** A snapshot of the message answered. */
export type ReplySnapshot = { sender_id: string; content: string; id?: string; kind?: string };

export type Message = {
  id: string;
  sender_id: string;
  recipient_id?: string | null;
  conversation_id?: string | null;
  /** One of `MessageKind`; any other value is shown like "text". */
  kind: string;
  content: string;
  created_at: string;
  edited_at?: string | null;
  read_at?: string | null;
  reply_to_id?: string | null;
  reply_to?: ReplySnapshot | null;
  /** The author of the original, on forwarded copies. */
  forwarded_from?: { username: string; user_id?: string | null } | null;
  reactions: Reaction[];
  attachments?: Attachment[] | null;
  /** Older single-file form, used only when `attachments` is absent or empty. */
  attachment?: Attachment | null;
};
