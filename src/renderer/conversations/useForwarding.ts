/*
 * Keeps the selected messages and the ids waiting to be forwarded, and sends them to a friend or
 * to the saved conversation. Both ways go through one shared function, which lets one request run
 * at a time, adds the created messages to the open list where they belong there, and then leaves
 * selection mode.
 */
import { type RefObject, useCallback, useRef, useState } from 'react';
import { type Message, conversationsApi, messagesApi } from '../api';
import type { ChatMessagesAction } from './chatMessages';
import type { ConversationAdapter } from './conversationAdapter';

/** Selection mode and the forward requests made from it. */
export function useForwarding(
  adapterRef: RefObject<ConversationAdapter>,
  tokenRef: RefObject<string | undefined>,
  dispatch: (action: ChatMessagesAction) => void,
) {
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  const [forwardIds, setForwardIdsState] = useState<string[]>();
  const [forwarding, setForwarding] = useState(false);
  // Blocks a second call at once; the forwarding state would not show the change until the next
  // render.
  const forwardingRef = useRef(false);
  // Mirrors the state so that forward can read the current ids without depending on them, which
  // keeps its identity stable. Change both through setForwardIds.
  const forwardIdsRef = useRef<string[] | undefined>(undefined);

  const setForwardIds = useCallback((ids: string[] | undefined) => {
    forwardIdsRef.current = ids;
    setForwardIdsState(ids);
  }, []);

  const startSelect = useCallback((messageId: string) => {
    setSelecting(true);
    setSelected([messageId]);
  }, []);
  // Removing the last id leaves selection mode on with an empty list.
  const toggleSelect = useCallback((messageId: string) => {
    setSelected((list) =>
      list.includes(messageId) ? list.filter((id) => id !== messageId) : [...list, messageId],
    );
  }, []);
  const exitSelect = useCallback(() => {
    setSelecting(false);
    setSelected([]);
  }, []);

  const forward = useCallback(
    async (request: (t: string, ids: string[]) => Promise<Message[]> | undefined, echoes: () => boolean) => {
      const t = tokenRef.current;
      const ids = forwardIdsRef.current;
      if (!t || !ids || ids.length === 0 || forwardingRef.current) return;
      const pending = request(t, ids);
      if (!pending) return;
      forwardingRef.current = true;
      setForwarding(true);
      try {
        const created = await pending;
        // Asked after the wait, so it is the conversation open now, not the one open at the start,
        // that decides whether the messages are appended.
        if (echoes()) dispatch({ type: 'appended', messages: created });
        setForwardIds(undefined);
        exitSelect();
      } catch {
        // the dialog stays open with the same selection
      } finally {
        forwardingRef.current = false;
        setForwarding(false);
      }
    },
    [exitSelect, setForwardIds, tokenRef, dispatch],
  );

  const doForward = useCallback(
    (friendId: string) =>
      forward(
        (t, ids) => messagesApi.forward(t, friendId, ids),
        () => adapterRef.current.echoesForwardTo(friendId),
      ),
    [forward, adapterRef],
  );

  const doForwardSaved = useCallback(
    () =>
      forward(
        (t, ids) => {
          // Without a saved conversation this gives undefined, and forward returns before any
          // state changes.
          const saved = adapterRef.current.savedConvId;
          return saved ? conversationsApi.forward(t, saved, ids) : undefined;
        },
        () => adapterRef.current.echoesSaved,
      ),
    [forward, adapterRef],
  );

  return {
    selecting,
    selected,
    forwardIds,
    forwarding,
    setForwardIds,
    startSelect,
    toggleSelect,
    exitSelect,
    doForward,
    doForwardSaved,
  };
}
