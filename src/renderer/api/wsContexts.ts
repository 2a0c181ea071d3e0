// The realtime channel's React contexts. Their defaults are what the accessors give outside
// `WsProvider`: nothing known, nothing delivered, nothing sent.
import { createContext } from 'react';
import type { PresenceMap } from './records';
import type { ClientMessage, RealtimeSubscriber } from './realtimeEvents';
import type { WsStatus } from './realtimeChannel';

export type WsOperations = {
  subscribe: (subscriber: RealtimeSubscriber) => () => void;
  send: (message: ClientMessage) => void;
};

const EMPTY_PRESENCE: PresenceMap = new Map();

export const PresenceContext = createContext<PresenceMap>(EMPTY_PRESENCE);
export const WsStatusContext = createContext<WsStatus>('connecting');
export const WsEpochContext = createContext(0);
export const WsOperationsContext = createContext<WsOperations>({
  subscribe: () => () => undefined,
  send: () => undefined,
});
