import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { authBridge } from './authBridge';
import { useAuth } from './AuthProvider';
import { realtimeUrl } from './config';
import { browserNetworkSignals, RealtimeChannel, type RealtimeChannelOptions } from './realtimeChannel';
import { PresenceContext, WsEpochContext, WsOperationsContext, WsStatusContext } from './wsContexts';

function defaultOptions(): RealtimeChannelOptions {
  return { url: (token) => realtimeUrl(token), WebSocket, network: browserNetworkSignals };
}

type Props = { children?: ReactNode; options?: RealtimeChannelOptions };

/** One realtime connection for as long as a user is signed in; restarted when the user changes. */
export function WsProvider({ children, options }: Props) {
  const [channel] = useState(
    () =>
      new RealtimeChannel({
        // A refused refresh signs the session out through the token holder's logout handler.
        onUnauthorized: () => void authBridge.refresh(),
        ...(options ?? defaultOptions()),
      }),
  );
  const { user, accessToken } = useAuth();
  const snapshot = useSyncExternalStore(channel.onChange, channel.getSnapshot);

  // Read at every connection attempt, so a reconnect uses the latest token without a restart.
  // A layout effect: it runs before the activation below sees a fresh sign-in.
  const tokenRef = useRef(accessToken);
  useLayoutEffect(() => {
    tokenRef.current = accessToken;
  }, [accessToken]);

  const userId = user?.id;
  const hasToken = Boolean(accessToken);
  useEffect(() => {
    if (!userId || !hasToken) return;
    channel.start(() => tokenRef.current);
    return () => channel.stop();
  }, [channel, userId, hasToken]);

  const operations = useMemo(() => ({ subscribe: channel.subscribe, send: channel.send }), [channel]);

  return (
    <WsOperationsContext.Provider value={operations}>
      <WsStatusContext.Provider value={snapshot.status}>
        <WsEpochContext.Provider value={snapshot.epoch}>
          <PresenceContext.Provider value={snapshot.presence}>{children}</PresenceContext.Provider>
        </WsEpochContext.Provider>
      </WsStatusContext.Provider>
    </WsOperationsContext.Provider>
  );
}
