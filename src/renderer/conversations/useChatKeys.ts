import { useEffect, useRef } from 'react';
import { layerStack } from '../ui';
import type { Chat } from './chatTypes';

const isFindKey = (e: KeyboardEvent) =>
  (e.ctrlKey || e.metaKey) && !e.altKey && ['f', 'F', 'а', 'А'].includes(e.key);

type Latest = { current: { chat: Chat; onClose: () => void } };

/**
 * Listens on the window until the returned cleanup runs. Made outside the hook, so the listener
 * keeps only the ref and not the first render's chat, whose message list would stay with it.
 */
function listenKeys(latest: Latest): () => void {
  const onKeyDown = (e: KeyboardEvent) => {
    const { chat: c, onClose: close } = latest.current;
    const { list, composer, search, panels, actions } = c;
    if (isFindKey(e)) {
      e.preventDefault();
      actions.openSearch();
      return;
    }
    if (e.key !== 'Escape' || e.defaultPrevented || layerStack.size() > 0) return;
    if (list.picker || panels.forwardIds || list.editingId || panels.viewingImage) return;
    if (search.searchOpen) actions.closeSearch();
    else if (panels.mediaOpen) actions.setMediaOpen(false);
    else if (list.selecting) actions.exitSelect();
    else if (composer.replyTo) actions.setReplyTo(undefined);
    else close();
  };
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
}

/**
 * The chat screen's window-wide keys. Escape reaches this only when no dialog or overlay has
 * taken it, and then undoes the innermost open thing, down to closing the chat.
 */
export function useChatKeys(chat: Chat, onClose: () => void): void {
  const latest = useRef({ chat, onClose });
  useEffect(() => {
    latest.current = { chat, onClose };
  });

  useEffect(() => listenKeys(latest), []);
}
