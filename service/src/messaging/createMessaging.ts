import {
  MAX_ATTACHMENTS,
  type Message,
  type MessagePageQuery,
  type Reaction,
  type SendBody,
  type ServerMessage,
} from '@korvi/protocol';
import { badRequest, conflict, forbidden, notFound } from '../http/HttpError';
import { timeOrderedId } from '../records/timeOrderedId';
import type { FileRecords } from '../records/files';
import type { MessageRecords, MessageRow, NewMessageRow } from '../records/messages';
import type { Relations } from '../records/relations';
import type { UserRecords } from '../records/users';
import type { Hub } from '../realtime/hub';
import type { WireRecords } from '../wire/wireRecords';
import { chatOf, inChat, type Chat } from './chat';

export interface MessagingDeps {
  messages: MessageRecords;
  files: FileRecords;
  users: UserRecords;
  relations: Relations;
  hub: Hub;
  wire: WireRecords;
  /** The files of a deleted message, removed unless another message still has them. */
  releaseFiles: (fileKeys: readonly string[]) => void;
  /** Writes out at once the frames the sockets hold until the end of the turn. */
  releaseWrites: () => void;
}

interface NewMessage {
  senderId: string;
  chat: Chat;
  kind: string;
  content: string;
  /** The message replied to, as the check found it. */
  replyTo?: MessageRow | null;
  forwardedFrom?: { id: string | null; username: string } | null;
  fileKeys?: string[];
  clientId?: string;
}

const FORWARDABLE = new Set(['text', 'voice']);

/** Sending, changing and reading messages, each change told to every participant of its chat. */
export function createMessaging({
  messages,
  files,
  users,
  relations,
  hub,
  wire,
  releaseFiles,
  releaseWrites,
}: MessagingDeps) {
  const participantsOf = (chat: Chat): readonly string[] =>
    chat.kind === 'direct' ? [chat.a, chat.b] : relations.memberIds(chat.id);

  const deliver = (chat: Chat, event: ServerMessage): void => hub.sendToUsers(participantsOf(chat), event);

  /**
   * The participants a new message goes to, its sender last: the others are waiting for it, while
   * the sender's own copy also comes back in the answer. A sender who is no longer a participant
   * (the author of a notice about leaving) is not added.
   */
  const audienceOfNew = (chat: Chat, senderId: string): string[] => {
    const participants = participantsOf(chat);
    const others = participants.filter((id) => id !== senderId);
    if (others.length < participants.length) others.push(senderId);
    return others;
  };

  /** A message the user takes part in; any other id answers as unknown, so ids of others' chats tell nothing. */
  const visibleMessage = (id: string, userId: string): MessageRow => {
    const row = messages.find(id);
    if (!row) throw notFound('Message not found');
    const chat = chatOf(row);
    const visible =
      chat.kind === 'direct' ? userId === chat.a || userId === chat.b : relations.isMember(chat.id, userId);
    if (!visible) throw notFound('Message not found');
    return row;
  };

  /** Attachments are named by key and must be files this user uploaded for messages; their URLs are ours. */
  const attachmentKeys = (userId: string, attachments: { key?: unknown }[]): string[] => {
    if (attachments.length > MAX_ATTACHMENTS) throw badRequest(`At most ${MAX_ATTACHMENTS} attachments`);
    return attachments.map(({ key }) => {
      if (typeof key !== 'string' || !files.isOwnedAttachment(key, userId))
        throw badRequest('Invalid attachment');
      return key;
    });
  };

  const checkReply = (replyToId: string | null | undefined, chat: Chat): MessageRow | null => {
    if (replyToId === null || replyToId === undefined) return null;
    const target = messages.find(replyToId);
    if (!target || !inChat(target, chat)) throw badRequest('Invalid reply');
    return target;
  };

  const rowOf = (input: NewMessage): NewMessageRow => {
    const { chat } = input;
    return {
      id: timeOrderedId(),
      senderId: input.senderId,
      recipientId: chat.kind === 'direct' ? (chat.a === input.senderId ? chat.b : chat.a) : null,
      conversationId: chat.kind === 'conversation' ? chat.id : null,
      kind: input.kind,
      content: input.content,
      replyToId: input.replyTo?.id ?? null,
      forwardedFromId: input.forwardedFrom?.id ?? null,
      forwardedFromUsername: input.forwardedFrom?.username ?? null,
      fileKeys: input.fileKeys ?? [],
      clientId: input.clientId ?? null,
    };
  };

  const store = (input: NewMessage): MessageRow => messages.insert(rowOf(input));

  /**
   * Sends a stored message to every connection of every participant, the sender's own included
   * and written last (after those of the other messages of the turn, unless the frames are released
   * sooner); its record is built from what was written.
   */
  const publish = (input: NewMessage, row: MessageRow): Message => {
    const message = wire.newMessage(row, input.replyTo ?? null, input.fileKeys ?? []);
    hub.sendToUsers(audienceOfNew(input.chat, input.senderId), { type: 'message', message }, input.senderId);
    return message;
  };

  const post = (input: NewMessage): Message => publish(input, store(input));

  /** The answer to a send whose client id was used before: the stored message, if it is of this chat. */
  const earlierSend = (earlier: MessageRow, chat: Chat): Message => {
    if (!inChat(earlier, chat)) throw conflict('Message id already used');
    return wire.message(earlier);
  };

  /**
   * `post` with its commit shared with the other sends of this turn. A message someone would get
   * now goes out once it is in the send log, before SQLite writes it; the answer waits for the
   * commit. A send under a client id that another send took first, even in the same turn, answers
   * that one's message and is not delivered again.
   */
  const postSoon = async (input: NewMessage): Promise<Message> => {
    let message: Message | undefined;
    const { stored, earlier } = await messages.insertAnnounced(rowOf(input), {
      heard: () => audienceOfNew(input.chat, input.senderId).some(hub.isConnected),
      send: (row) => {
        message = publish(input, row);
      },
      sent: releaseWrites,
    });
    if (!stored) return earlierSend(earlier, input.chat);
    if (!message) throw new Error('a stored send was not announced');
    return message;
  };

  return {
    /**
     * The chat, or the page of it the query names, oldest first. A `before` id that is not a
     * message of this chat is refused as unknown.
     */
    list: (chat: Chat, query: MessagePageQuery = {}): Message[] => {
      if (query.before === undefined && query.limit === undefined)
        return wire.messageList(messages.listChat(chat));
      let beforeSeq = Number.MAX_SAFE_INTEGER;
      if (query.before !== undefined) {
        const cursor = messages.find(query.before);
        if (!cursor || !inChat(cursor, chat)) throw notFound('Message not found');
        beforeSeq = cursor.seq;
      }
      return wire.messageList(messages.chatPage(chat, { beforeSeq, limit: query.limit ?? -1 }));
    },

    /** Stores and delivers a send; one that comes again under its client id answers the stored message. */
    send: async (senderId: string, chat: Chat, body: SendBody): Promise<Message> => {
      if (body.client_id !== undefined) {
        const earlier = messages.findByClientId(senderId, body.client_id);
        if (earlier) return earlierSend(earlier, chat);
      }
      const fileKeys = attachmentKeys(senderId, body.attachments);
      if (body.content.trim() === '' && fileKeys.length === 0) throw badRequest('Message is empty');
      return postSoon({
        senderId,
        chat,
        kind: body.kind,
        content: body.content,
        replyTo: checkReply(body.reply_to_id, chat),
        fileKeys,
        ...(body.client_id !== undefined ? { clientId: body.client_id } : {}),
      });
    },

    /** Copies messages the user can see into a chat, naming their original author. */
    forward: (senderId: string, chat: Chat, messageIds: string[]): Message[] => {
      const sources = messageIds.map((id) => visibleMessage(id, senderId));
      if (sources.some((m) => !FORWARDABLE.has(m.kind))) throw badRequest('Cannot forward this message');
      // All copies or none: a failure half-way must not leave part of a forward behind. Files are
      // shared by key, never copied.
      const copies: NewMessage[] = sources.map((source) => ({
        senderId,
        chat,
        kind: source.kind,
        content: source.content,
        forwardedFrom:
          source.forwarded_from_username !== null
            ? { id: source.forwarded_from_id, username: source.forwarded_from_username }
            : { id: source.sender_id, username: users.find(source.sender_id)?.username ?? '' },
        fileKeys: messages.fileKeysOf(source.id),
      }));
      const rows = messages.together(() => copies.map(store));
      return rows.map((row, i) => publish(copies[i]!, row));
    },

    logCall: (senderId: string, chat: Chat, seconds: number, missed: boolean): Message =>
      post({ senderId, chat, kind: 'call', content: missed ? 'missed' : String(seconds) }),

    postNotice: (conversationId: string, actorId: string, text: string): void => {
      post({
        senderId: actorId,
        chat: { kind: 'conversation', id: conversationId },
        kind: 'system',
        content: text,
      });
    },

    /** Marks the friend's messages to the reader as read and tells both sides which ones. */
    markDirectRead: (readerId: string, friendId: string): void => {
      const ids = messages.markDirectRead(friendId, readerId);
      if (ids.length > 0) {
        deliver(
          { kind: 'direct', a: readerId, b: friendId },
          { type: 'messages_read', message_ids: ids, by: readerId },
        );
      }
    },

    markConversationRead: (readerId: string, conversationId: string): void => {
      const ids = messages.markConversationRead(conversationId, readerId);
      if (ids.length > 0) {
        deliver(
          { kind: 'conversation', id: conversationId },
          { type: 'messages_read', message_ids: ids, by: readerId, conversation_id: conversationId },
        );
      }
    },

    /** Edits, reactions and deletions address a message by id, whichever chat it is in. */
    edit: (userId: string, messageId: string, content: string): Message => {
      const row = visibleMessage(messageId, userId);
      if (row.sender_id !== userId) throw forbidden('Not the sender');
      if (row.kind !== 'text') throw badRequest('Cannot edit this message');
      if (content.trim() === '' && !messages.hasFiles(row.id)) throw badRequest('Message is empty');
      messages.setContent(row.id, content);
      const updated = messages.find(row.id);
      if (!updated) throw new Error(`message ${row.id} vanished`);
      const message = wire.message(updated);
      deliver(chatOf(updated), { type: 'message_edited', message });
      return message;
    },

    remove: (userId: string, messageId: string): void => {
      const row = visibleMessage(messageId, userId);
      if (row.sender_id !== userId) throw forbidden('Not the sender');
      const chat = chatOf(row);
      const fileKeys = messages.remove(row.id);
      deliver(chat, { type: 'message_deleted', message_id: row.id, conversation_id: row.conversation_id });
      releaseFiles(fileKeys);
    },

    /** Adds the user's reaction with this emoji, or takes it back when it is there. */
    toggleReaction: (userId: string, messageId: string, emoji: string): Reaction[] => {
      const row = visibleMessage(messageId, userId);
      messages.toggleReaction(row.id, userId, emoji);
      const reactions = messages.reactionsOf([row.id]).get(row.id) ?? [];
      deliver(chatOf(row), { type: 'reaction_updated', message_id: row.id, reactions });
      return reactions;
    },
  };
}

export type Messaging = ReturnType<typeof createMessaging>;
