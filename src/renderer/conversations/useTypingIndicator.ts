import { useEffect, useState } from 'react';
import type { RealtimeSubscriber } from '../api';
import { TYPING_SHOWN_MS } from './typingNotices';

/**
 * Whether the friend is typing to the user (not in a group): shown for a while after each notice
 * from that friend, and ended at once by any new message or by switching to another friend.
 */
export function useTypingIndicator(
  friendId: string,
  subscribe: (subscriber: RealtimeSubscriber) => () => void,
): boolean {
  const [typing, setTyping] = useState<{ friendId: string; on: boolean }>({ friendId, on: false });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      clearTimeout(timer);
      timer = undefined;
      setTyping({ friendId, on: false });
    };
    const unsubscribe = subscribe((ev) => {
      if (ev.type === 'typing' && ev.from === friendId && !ev.conversation_id) {
        clearTimeout(timer);
        setTyping({ friendId, on: true });
        timer = setTimeout(stop, TYPING_SHOWN_MS);
      } else if (ev.type === 'message') {
        stop();
      }
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [friendId, subscribe]);

  return typing.on && typing.friendId === friendId;
}
