/*
 * Turns conversation operations into HTTP calls: a function takes the caller's token first, builds
 * a path and hands both to `request`, or to `apiUpload` for the picture. Nothing is kept between
 * calls, so they need no particular order. Answers that carry messages go through `compactMessage`
 * or `compactMessages` before the caller sees them. The `satisfies` clauses make the compiler
 * check a body against the protocol type without changing what is sent.
 */
import type {
  AddMemberBody,
  Attachment,
  Conversation,
  CreateGroupBody,
  ForwardBody,
  GroupCallLogBody,
  Message,
  MessagePageQuery,
  RenameGroupBody,
  SendBody,
  SentMessageKind,
} from '@korvi/protocol';
import { apiUpload } from './apiUpload';
import { compactMessage, compactMessages } from './compactMessages';
import { pageQuery } from './messagesApi';
import { pathSegment as seg } from './pathSegment';
import { request } from './request';

const CONVERSATIONS = '/api/v1/conversations';
/**
 * Escapes the id, so "a/b" becomes "a%2Fb" and stays one segment; the paths below that name a
 * conversation are built on this.
 */
const one = (id: string) => `${CONVERSATIONS}/${seg(id)}`;

export const conversationsApi = {
  list: (token: string) => request<Conversation[]>(token, 'GET', CONVERSATIONS),
  // A fixed word in the position where `get` puts an id.
  saved: (token: string) => request<Conversation>(token, 'GET', `${CONVERSATIONS}/saved`),
  get: (token: string, id: string) => request<Conversation>(token, 'GET', one(id)),
  createGroup: (token: string, name: string, memberIds: string[]) =>
    request<Conversation>(token, 'POST', `${CONVERSATIONS}/group`, {
      name,
      member_ids: memberIds,
    } satisfies CreateGroupBody),
  messages: (token: string, id: string) =>
    request<Message[]>(token, 'GET', `${one(id)}/messages`).then(compactMessages),
  messagesPage: (token: string, id: string, page: MessagePageQuery) =>
    request<Message[]>(token, 'GET', `${one(id)}/messages${pageQuery(page)}`).then(compactMessages),
  // Left-out arguments still become explicit fields: a plain "hi" posts reply_to_id null,
  // attachments [] and kind "text". Only client_id is dropped, key and all, when it is undefined
  // or empty.
  send: (
    token: string,
    id: string,
    content: string,
    replyToId: string | null = null,
    attachments: Attachment[] = [],
    kind: SentMessageKind = 'text',
    clientId?: string,
  ) =>
    request<Message>(token, 'POST', `${one(id)}/messages`, {
      content,
      reply_to_id: replyToId,
      attachments,
      kind,
      ...(clientId ? { client_id: clientId } : {}),
    } satisfies SendBody).then(compactMessage),
  forward: (token: string, id: string, messageIds: string[]) =>
    request<Message[]>(token, 'POST', `${one(id)}/forward`, {
      message_ids: messageIds,
    } satisfies ForwardBody).then(compactMessages),
  markRead: (token: string, id: string) => request<unknown>(token, 'POST', `${one(id)}/read`),
  // Without a caller the body still holds caller_id, as null.
  callLog: (token: string, id: string, seconds: number, missed = false, callerId: string | null = null) =>
    request<unknown>(token, 'POST', `${one(id)}/call-log`, {
      seconds,
      missed,
      caller_id: callerId,
    } satisfies GroupCallLogBody),
  addMember: (token: string, id: string, userId: string) =>
    request<unknown>(token, 'POST', `${one(id)}/members`, { user_id: userId } satisfies AddMemberBody),
  removeMember: (token: string, id: string, userId: string) =>
    request<unknown>(token, 'DELETE', `${one(id)}/members/${seg(userId)}`),
  transferOwner: (token: string, id: string, userId: string) =>
    request<unknown>(token, 'POST', `${one(id)}/owner/${seg(userId)}`),
  rename: (token: string, id: string, name: string) =>
    request<unknown>(token, 'PATCH', one(id), { name } satisfies RenameGroupBody),
  removeAvatar: (token: string, id: string) => request<unknown>(token, 'DELETE', `${one(id)}/avatar`),
  // Wrapping the Blob gives it a file name and the type image/png whatever its own type was; the
  // bytes are not converted, so the caller has to pass PNG data.
  setAvatar: (token: string, id: string, image: Blob) =>
    apiUpload<unknown>(`${one(id)}/avatar`, new File([image], 'group.png', { type: 'image/png' }), token),
  leave: (token: string, id: string) => request<unknown>(token, 'POST', `${one(id)}/leave`),
};
