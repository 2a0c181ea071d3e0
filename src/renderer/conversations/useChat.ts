import { useAuth, useWsEpoch, useWsSubscribe } from '../api';
import type { Chat } from './chatTypes';
import type { ConversationAdapter } from './conversationAdapter';
import { useChatEngine } from './useChatEngine';

/** The conversation engine of one chat screen, wired to the session and the realtime channel. */
export function useChat(adapter: ConversationAdapter): Chat {
  const { accessToken } = useAuth();
  const subscribe = useWsSubscribe();
  const epoch = useWsEpoch();
  return useChatEngine(adapter, { token: accessToken, subscribe, epoch });
}
