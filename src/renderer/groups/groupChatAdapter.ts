import { conversationsApi } from '../api';
import type { ConversationAdapter } from '../conversations';

/** The engine's view of a group or of the saved conversation: everything goes by conversation id. */
export function groupChatAdapter(
  conversationId: string,
  myId: string,
  savedConvId?: string,
): ConversationAdapter {
  return {
    key: conversationId,
    myId,
    ...(savedConvId ? { savedConvId } : {}),
    load: (token) => conversationsApi.messages(token, conversationId),
    send: (token, { text, replyToId, attachments, kind, clientId }) =>
      conversationsApi.send(token, conversationId, text, replyToId ?? null, attachments, kind, clientId),
    markRead: (token) => {
      conversationsApi.markRead(token, conversationId).catch(() => undefined);
    },
    acceptsMessage: (m) => m.conversation_id === conversationId,
    // One's own reading on another device says nothing about whether the others have read.
    acceptsReadReceipt: (e) => e.conversation_id === conversationId && e.by !== myId,
    echoesForwardTo: () => false,
    echoesSaved: savedConvId !== undefined && savedConvId === conversationId,
  };
}
