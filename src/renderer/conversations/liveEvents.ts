import type { RealtimeEvent } from '../api';
import type { ChatMessagesAction } from './chatMessages';
import type { ConversationAdapter } from './conversationAdapter';

/** What one realtime event does to the open conversation; events of other kinds are ignored. */
export function handleLiveEvent(
  ev: RealtimeEvent,
  adapter: ConversationAdapter,
  token: string | undefined,
  dispatch: (action: ChatMessagesAction) => void,
): void {
  switch (ev.type) {
    case 'message':
      if (!adapter.acceptsMessage(ev.message)) return;
      dispatch({ type: 'appended', messages: [ev.message] });
      // Also for a duplicate: the service counts it unread until told otherwise.
      if (token && ev.message.sender_id !== adapter.myId) adapter.markRead(token);
      return;
    case 'message_edited':
      dispatch({
        type: 'edited',
        id: ev.message.id,
        content: ev.message.content,
        edited_at: ev.message.edited_at,
      });
      return;
    case 'reaction_updated':
      dispatch({ type: 'reactions', id: ev.message_id, reactions: ev.reactions });
      return;
    case 'message_deleted':
      dispatch({ type: 'removed', id: ev.message_id });
      return;
    case 'messages_read':
      if (adapter.acceptsReadReceipt(ev))
        dispatch({ type: 'read', ids: ev.message_ids, at: new Date().toISOString() });
      return;
  }
}
