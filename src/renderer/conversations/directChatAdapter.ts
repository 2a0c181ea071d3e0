/*
 * Describes a one-to-one chat to the conversation code: requests to load, send and mark read are
 * addressed by the friend's id, and the predicates decide which live events belong to it.
 */
import { messagesApi } from '../api';
import type { ConversationAdapter } from './conversationAdapter';

export function directChatAdapter(friendId: string, myId: string, savedConvId?: string): ConversationAdapter {
  return {
    key: friendId,
    myId,
    ...(savedConvId ? { savedConvId } : {}),
    load: (token) => messagesApi.conversation(token, friendId),
    send: (token, { text, replyToId, attachments, kind, clientId }) =>
      messagesApi.send(token, friendId, text, replyToId ?? null, attachments, kind, clientId),
    markRead: (token) => {
      // Fire and forget: a failed request is swallowed here, so it doesn't surface as an unhandled
      // rejection.
      messagesApi.markRead(token, friendId).catch(() => undefined);
    },
    // A group message carries no recipient, even when the friend wrote it.
    acceptsMessage: (m) =>
      Boolean(m.recipient_id) && (m.sender_id === friendId || m.recipient_id === friendId),
    acceptsReadReceipt: (e) => e.by === friendId,
    echoesForwardTo: (id) => id === friendId,
    echoesSaved: false,
  };
}
