import type { RealtimeEvent } from '../api';
import type { ChatMessagesAction } from './chatMessages';
import type { ConversationAdapter } from './conversationAdapter';

/** What one realtime event does to a conversation's list; undefined for events of other kinds. */
export function liveEventAction(
  ev: RealtimeEvent,
  adapter: ConversationAdapter,
): ChatMessagesAction | undefined {
  switch (ev.type) {
    case 'message':
      return adapter.acceptsMessage(ev.message) ? { type: 'appended', messages: [ev.message] } : undefined;
    case 'message_edited':
      return {
        type: 'edited',
        id: ev.message.id,
        content: ev.message.content,
        edited_at: ev.message.edited_at,
      };
    case 'reaction_updated':
      return { type: 'reactions', id: ev.message_id, reactions: ev.reactions };
    case 'message_deleted':
      return { type: 'removed', id: ev.message_id };
    case 'messages_read':
      return adapter.acceptsReadReceipt(ev)
        ? { type: 'read', ids: ev.message_ids, at: new Date().toISOString() }
        : undefined;
    default:
      return undefined;
  }
}

/** What one realtime event does to the open conversation; events of other kinds are ignored. */
export function handleLiveEvent(
  ev: RealtimeEvent,
  adapter: ConversationAdapter,
  token: string | undefined,
  dispatch: (action: ChatMessagesAction) => void,
): void {
  const action = liveEventAction(ev, adapter);
  if (!action) return;
  dispatch(action);
  // Also for a duplicate: the service counts it unread until told otherwise.
  if (ev.type === 'message' && token && ev.message.sender_id !== adapter.myId) adapter.markRead(token);
}
