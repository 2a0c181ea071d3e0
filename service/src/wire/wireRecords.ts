import type { Attachment, Conversation, ConversationMember, Message, User } from '@korvi/protocol';
import type { ConversationRecords, ConversationRow, MemberRow } from '../records/conversations';
import type { FileRecords, FileRow } from '../records/files';
import type { MessageRecords, MessageRow, ReplyRow } from '../records/messages';
import type { UserRow } from '../records/users';

export interface FileUrls {
  /** The address of a stored file. */
  of: (key: string) => string;
  /** The address of an optional file (an avatar), or null. */
  optional: (key: string | null | undefined) => string | null;
}

/** File addresses under the service's public base, which may follow the port it listens on. */
export function createFileUrls(publicUrl: () => string): FileUrls {
  const of = (key: string) => `${publicUrl()}/files/${key}`;
  return { of, optional: (key) => (key ? of(key) : null) };
}

/** Turns stored rows into the records the wire carries. */
export function createWireRecords(deps: {
  urls: FileUrls;
  messages: MessageRecords;
  conversations: ConversationRecords;
  files: Pick<FileRecords, 'find'>;
}) {
  const { urls, messages, conversations, files } = deps;

  const attachment = (file: FileRow): Attachment => ({
    url: urls.of(file.key),
    name: file.name,
    mime: file.mime,
    size: file.size,
    key: file.key,
    duration_ms: file.duration_ms,
  });

  /** Full records for message rows, with attachments, reactions and reply snapshots loaded in bulk. */
  const messageList = (rows: MessageRow[]): Message[] => {
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.id);
    const files = messages.filesOf(ids);
    const reactions = messages.reactionsOf(ids);
    const replies = messages.replies(
      rows.map((r) => r.reply_to_id).filter((id): id is string => id !== null),
    );
    return rows.map((row) => {
      const attachments = (files.get(row.id) ?? []).map(attachment);
      return {
        id: row.id,
        sender_id: row.sender_id,
        recipient_id: row.recipient_id,
        conversation_id: row.conversation_id,
        kind: row.kind,
        content: row.content,
        created_at: row.created_at,
        edited_at: row.edited_at,
        read_at: row.read_at,
        reply_to_id: row.reply_to_id,
        reply_to: (row.reply_to_id && replies.get(row.reply_to_id)) || null,
        forwarded_from:
          row.forwarded_from_username === null
            ? null
            : { user_id: row.forwarded_from_id, username: row.forwarded_from_username },
        reactions: reactions.get(row.id) ?? [],
        attachments,
        attachment: attachments[0] ?? null,
      };
    });
  };

  /**
   * The record of a message about to be written, from what is written: no reactions yet, the reply
   * snapshot the sender's check read, and its files by their keys, in order (they were uploaded
   * before, so the message's own rows for them are not needed).
   */
  const newMessage = (row: MessageRow, reply: ReplyRow | null, fileKeys: readonly string[]): Message => {
    const attachments: Attachment[] = [];
    for (const key of fileKeys) {
      const file = files.find(key);
      if (file) attachments.push(attachment(file));
    }
    return {
      id: row.id,
      sender_id: row.sender_id,
      recipient_id: row.recipient_id,
      conversation_id: row.conversation_id,
      kind: row.kind,
      content: row.content,
      created_at: row.created_at,
      edited_at: row.edited_at,
      read_at: row.read_at,
      reply_to_id: row.reply_to_id,
      reply_to: reply && {
        id: reply.id,
        sender_id: reply.sender_id,
        content: reply.content,
        kind: reply.kind,
      },
      forwarded_from:
        row.forwarded_from_username === null
          ? null
          : { user_id: row.forwarded_from_id, username: row.forwarded_from_username },
      reactions: [],
      attachments,
      attachment: attachments[0] ?? null,
    };
  };

  const message = (row: MessageRow): Message => {
    const [record] = messageList([row]);
    if (!record) throw new Error(`message ${row.id} vanished`);
    return record;
  };

  /** How a user appears to others. */
  const member = (row: MemberRow): ConversationMember => ({
    id: row.id,
    username: row.username,
    avatar_url: urls.optional(row.avatar_key),
  });

  return {
    urls,
    attachment,
    messageList,
    message,
    newMessage,
    member,
    /** The signed-in user's own record. */
    user: (row: UserRow): User => ({
      id: row.id,
      username: row.username,
      email: row.email,
      email_verified: row.email_verified === 1,
      avatar_url: urls.optional(row.avatar_key),
      status: row.status,
    }),
    /** `unread` is counted for the group list and a single conversation, not for answers of changes. */
    conversation: (row: ConversationRow, viewerId: string, withUnread: boolean): Conversation => {
      const members = conversations.membersOf(row.id);
      const last = messages.lastInConversation(row.id);
      const unread = withUnread ? conversations.unreadCount(row.id, viewerId) : undefined;
      return {
        id: row.id,
        type: row.type,
        name: row.name,
        avatar_url: urls.optional(row.avatar_key),
        owner_id: row.owner_id,
        members: members.map(member),
        ...(unread === undefined ? {} : { unread }),
        last_message: last ? (messageList([last])[0] ?? null) : null,
      };
    },
  };
}

export type WireRecords = ReturnType<typeof createWireRecords>;
