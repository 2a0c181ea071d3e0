import type { Chat } from './chatTypes';
import { SharedMediaPanel } from './media/SharedMediaPanel';

/** The shared media column at the right of a chat screen, while it is open. */
export function ChatMediaPanel({ chat }: { chat: Chat }) {
  if (!chat.mediaOpen) return null;
  return (
    <SharedMediaPanel
      messages={chat.messages}
      onViewImage={chat.setViewingImage}
      onJump={chat.jumpTo}
      onClose={() => chat.setMediaOpen(false)}
    />
  );
}
