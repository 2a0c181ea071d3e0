/*
 * Supplies the chat engine with the session token and the realtime subscription and epoch, and
 * passes the conversation cache and the store of unsent messages only when they exist.
 */
import { useMemo } from 'react';
import { useAuth, useWsEpoch, useWsSubscribe } from '../api';
import type { Chat } from './chatTypes';
import { useConversationCache } from './ConversationCacheProvider';
import type { ConversationAdapter } from './conversationAdapter';
import { unsentStore } from './unsentStore';
import { useChatEngine } from './useChatEngine';

/** The conversation engine of one chat screen, wired to the session and the realtime channel. */
export function useChat(adapter: ConversationAdapter): Chat {
  const { accessToken, user } = useAuth();
  const subscribe = useWsSubscribe();
  const epoch = useWsEpoch();
  const cache = useConversationCache();
  const userId = user?.id;
  // Memoised by user id, so re-renders keep the same store; without a user there is none to pass.
  const unsent = useMemo(() => (userId ? unsentStore(userId) : undefined), [userId]);
  return useChatEngine(adapter, {
    token: accessToken,
    subscribe,
    epoch,
    ...(cache ? { cache } : {}),
    ...(unsent ? { unsent } : {}),
  });
}
