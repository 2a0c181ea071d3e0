import crypto from 'node:crypto';
import {
  MAX_ATTACHMENTS,
  type Message,
  type Reaction,
  type SendBody,
  type ServerMessage,
} from '@korvi/protocol';
import { badRequest, conflict, forbidden, notFound } from '../http/HttpError';
import type { FileRecords } from '../records/files';
import type { MessageRecords, MessageRow } from '../records/messages';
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
}

interface NewMessage {
  senderId: string;
  chat: Chat;
  kind: string;
  content: string;
  replyToId?: string | null;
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
}: MessagingDeps) {
  const participantsOf = (chat: Chat): string[] =>
    chat.kind === 'direct' ? [chat.a, chat.b] : relations.memberIds(chat.id);

  const deliver = (chat: Chat, event: ServerMessage): void => hub.sendToUsers(participantsOf(chat), event);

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

  const checkReply = (replyToId: string | null | undefined, chat: Chat): string | null => {
    if (replyToId === null || replyToId === undefined) return null;
    const target = messages.find(replyToId);
    if (!target || !inChat(target, chat)) throw badRequest('Invalid reply');
    return target.id;
  };

  const store = (input: NewMessage): MessageRow => {
    const { chat } = input;
    return messages.insert({
      id: crypto.randomUUID(),
      senderId: input.senderId,
      recipientId: chat.kind === 'direct' ? (chat.a === input.senderId ? chat.b : chat.a) : null,
      conversationId: chat.kind === 'conversation' ? chat.id : null,
      kind: input.kind,
      content: input.content,
      replyToId: input.replyToId ?? null,
      forwardedFromId: input.forwardedFrom?.id ?? null,
      forwardedFromUsername: input.forwardedFrom?.username ?? null,
      fileKeys: input.fileKeys ?? [],
      clientId: input.clientId ?? null,
    });
  };

  /** Sends a stored message to every connection of every participant, the sender's own included. */
  const publish = (chat: Chat, row: MessageRow): Message => {
    const message = wire.message(row);
    deliver(chat, { type: 'message', message });
    return message;
  };

  const post = (input: NewMessage): Message => publish(input.chat, store(input));

  return {
    /** The whole chat, oldest first. */
    list: (chat: Chat): Message[] => wire.messageList(messages.listChat(chat)),

    /** Stores and delivers a send; one that comes again under its client id answers the stored message. */
    send: (senderId: string, chat: Chat, body: SendBody): Message => {
      if (body.client_id !== undefined) {
        const earlier = messages.findByClientId(senderId, body.client_id);
        if (earlier) {
          if (!inChat(earlier, chat)) throw conflict('Message id already used');
          return wire.message(earlier);
        }
      }
      const fileKeys = attachmentKeys(senderId, body.attachments);
      if (body.content.trim() === '' && fileKeys.length === 0) throw badRequest('Message is empty');
      return post({
        senderId,
        chat,
        kind: body.kind,
        content: body.content,
        replyToId: checkReply(body.reply_to_id, chat),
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
      const rows = messages.together(() =>
        sources.map((source) => {
          const author =
            source.forwarded_from_username !== null
              ? { id: source.forwarded_from_id, username: source.forwarded_from_username }
              : { id: source.sender_id, username: users.find(source.sender_id)?.username ?? '' };
          return store({
            senderId,
            chat,
            kind: source.kind,
            content: source.content,
            forwardedFrom: author,
            fileKeys: messages.fileKeysOf(source.id),
          });
        }),
      );
      return rows.map((row) => publish(chat, row));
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
