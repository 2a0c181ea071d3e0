/*
 * Covers one-to-one messages, along with the attachment uploads, as stateless calls that take the
 * caller's token first. JSON calls go through `request` and files through `apiUpload`; answers
 * holding messages or reactions are compacted before the caller gets them. Under the same base
 * path, the id segment means the other person when reading a chat or marking it read, and a
 * message when editing, reacting or removing, so the two kinds of id must not be mixed up.
 * `pageQuery` also serves the group calls.
 */
import type {
  Attachment,
  AttachmentUploadFields,
  DirectCallLogBody,
  EditMessageBody,
  ForwardDirectBody,
  Message,
  MessagePageQuery,
  ReactBody,
  Reaction,
  SendDirectBody,
  SentMessageKind,
  UnreadCounts,
} from '@korvi/protocol';
import { apiUpload } from './apiUpload';
import { compactMessage, compactMessages, compactReactions } from './compactMessages';
import { pathSegment as seg } from './pathSegment';
import { request } from './request';

export type { UnreadCounts } from '@korvi/protocol';

const MESSAGES = '/api/v1/messages';

/** The query string of a page of messages, "" for the whole conversation. */
export function pageQuery({ before, limit }: MessagePageQuery): string {
  const q = new URLSearchParams();
  // Tests for undefined rather than truthiness, so a limit of 0 is still sent as "?limit=0".
  // Values are form-encoded: before "m 1&x" with limit 5000 gives "?before=m+1%26x&limit=5000".
  if (before !== undefined) q.set('before', before);
  if (limit !== undefined) q.set('limit', String(limit));
  const text = q.toString();
  return text ? `?${text}` : '';
}

export const messagesApi = {
  conversation: (token: string, friendId: string) =>
    request<Message[]>(token, 'GET', `${MESSAGES}/${seg(friendId)}`).then(compactMessages),
  conversationPage: (token: string, friendId: string, page: MessagePageQuery) =>
    request<Message[]>(token, 'GET', `${MESSAGES}/${seg(friendId)}${pageQuery(page)}`).then(compactMessages),
  // The recipient goes in the body, not in the path as for groups. An undefined or empty clientId
  // leaves the client_id key out, while a missing reply is sent as null.
  send: (
    token: string,
    recipientId: string,
    content: string,
    replyToId: string | null = null,
    attachments: Attachment[] = [],
    kind: SentMessageKind = 'text',
    clientId?: string,
  ) =>
    request<Message>(token, 'POST', MESSAGES, {
      recipient_id: recipientId,
      content,
      reply_to_id: replyToId,
      attachments,
      kind,
      ...(clientId ? { client_id: clientId } : {}),
    } satisfies SendDirectBody).then(compactMessage),
  uploadAttachment: (token: string, file: File) =>
    apiUpload<Attachment>(`${MESSAGES}/attachment`, file, token),
  // The file name is fixed, but the type is the recording's own. The length is rounded because
  // recorders may give fractions: 812.6 ms is sent as 813.
  uploadVoice: (token: string, recording: Blob, durationMs: number) =>
    apiUpload<Attachment>(
      `${MESSAGES}/attachment`,
      new File([recording], 'voice.webm', { type: recording.type }),
      token,
      { duration_ms: Math.round(durationMs) } satisfies AttachmentUploadFields,
    ),
  edit: (token: string, messageId: string, content: string) =>
    request<Message>(token, 'PATCH', `${MESSAGES}/${seg(messageId)}`, {
      content,
    } satisfies EditMessageBody).then(compactMessage),
  // Resolves to a list of reactions, not to the message, so the caller has to put it into the
  // message itself.
  react: (token: string, messageId: string, emoji: string) =>
    request<Reaction[]>(token, 'POST', `${MESSAGES}/${seg(messageId)}/reactions`, {
      emoji,
    } satisfies ReactBody).then(compactReactions),
  remove: (token: string, messageId: string) =>
    request<unknown>(token, 'DELETE', `${MESSAGES}/${seg(messageId)}`),
  forward: (token: string, recipientId: string, messageIds: string[]) =>
    request<Message[]>(token, 'POST', `${MESSAGES}/forward`, {
      recipient_id: recipientId,
      message_ids: messageIds,
    } satisfies ForwardDirectBody).then(compactMessages),
  // Unlike the group call log, this body has no caller_id field.
  callLog: (token: string, recipientId: string, seconds: number, missed = false) =>
    request<unknown>(token, 'POST', `${MESSAGES}/call-log`, {
      recipient_id: recipientId,
      seconds,
      missed,
    } satisfies DirectCallLogBody),
  markRead: (token: string, friendId: string) =>
    request<unknown>(token, 'POST', `${MESSAGES}/${seg(friendId)}/read`),
  unreadCounts: (token: string) => request<UnreadCounts>(token, 'GET', `${MESSAGES}/unread-counts`),
};
