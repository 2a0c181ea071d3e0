import { useEffect, useState } from 'react';
import type { RealtimeSubscriber } from '../api';
import { TYPING_SHOWN_MS } from '../conversations';

/**
 * The ids of the members typing in this group, in the order they began. Each stays for a while
 * after their last notice; a message from them ends it at once.
 */
export function useGroupTyping(
  conversationId: string,
  myId: string,
  subscribe: (subscriber: RealtimeSubscriber) => () => void,
): string[] {
  const [typing, setTyping] = useState<{ conversationId: string; ids: string[] }>({
    conversationId,
    ids: [],
  });

  useEffect(() => {
    const timers = new Map<string, ReturnType<typeof setTimeout>>();
    const stop = (id: string) => {
      clearTimeout(timers.get(id));
      if (!timers.delete(id)) return;
      setTyping((t) => ({ conversationId, ids: t.ids.filter((x) => x !== id) }));
    };
    setTyping({ conversationId, ids: [] });
    const unsubscribe = subscribe((ev) => {
      if (ev.type === 'typing' && ev.conversation_id === conversationId && ev.from !== myId) {
        const id = ev.from;
        clearTimeout(timers.get(id));
        timers.set(
          id,
          setTimeout(() => stop(id), TYPING_SHOWN_MS),
        );
        setTyping((t) => (t.ids.includes(id) ? t : { conversationId, ids: [...t.ids, id] }));
      } else if (ev.type === 'message' && ev.message.conversation_id === conversationId) {
        stop(ev.message.sender_id);
      }
    });
    return () => {
      timers.forEach(clearTimeout);
      unsubscribe();
    };
  }, [conversationId, myId, subscribe]);

  return typing.conversationId === conversationId ? typing.ids : [];
}
