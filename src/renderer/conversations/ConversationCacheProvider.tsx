import { type ReactNode, createContext, useContext, useEffect, useMemo } from 'react';
import { useAuth, useWsSubscribe } from '../api';
import { type ConversationCache, createConversationCache } from './conversationCache';

const CacheContext = createContext<ConversationCache | undefined>(undefined);

/** The conversations kept across switches, for the signed-in user; a new user starts empty. */
export function ConversationCacheProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id;
  const subscribe = useWsSubscribe();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new user gets a new cache
  const cache = useMemo(() => createConversationCache(), [userId]);
  useEffect(() => subscribe((ev) => cache.apply(ev)), [subscribe, cache]);
  return <CacheContext.Provider value={cache}>{children}</CacheContext.Provider>;
}

export const useConversationCache = (): ConversationCache | undefined => useContext(CacheContext);
