import { type ReactNode, createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { useAuth, useWsSubscribe } from '../api';
import { type ConversationCache, createConversationCache } from './conversationCache';
import { clearUnsent } from './unsentStore';

const CacheContext = createContext<ConversationCache | undefined>(undefined);

/**
 * The conversations kept across switches, for the signed-in user; a new user starts empty. At a
 * sign-out the user's sends kept unconfirmed on the device go too.
 */
export function ConversationCacheProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id;
  const subscribe = useWsSubscribe();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new user gets a new cache
  const cache = useMemo(() => createConversationCache(), [userId]);
  useEffect(() => subscribe((ev) => cache.apply(ev)), [subscribe, cache]);
  // A user who signs out leaves none of their unconfirmed sends on the device.
  const shownFor = useRef(userId);
  useEffect(() => {
    const before = shownFor.current;
    shownFor.current = userId;
    if (before !== undefined && before !== userId) clearUnsent(before);
  }, [userId]);
  return <CacheContext.Provider value={cache}>{children}</CacheContext.Provider>;
}

export const useConversationCache = (): ConversationCache | undefined => useContext(CacheContext);
