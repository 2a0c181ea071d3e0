import { useContext } from 'react';
import { PresenceContext, WsEpochContext, WsOperationsContext, WsStatusContext } from './wsContexts';

/** Latest presence of every user the service has reported, by user id. */
export const usePresence = () => useContext(PresenceContext);

export const useWsStatus = () => useContext(WsStatusContext);

/** Grows by one at every opened connection: reload what you hold when it changes. */
export const useWsEpoch = () => useContext(WsEpochContext);

/** Adds a subscriber for every incoming event (in subscription order); returns its removal. */
export const useWsSubscribe = () => useContext(WsOperationsContext).subscribe;

/** Sends one message if the connection is open; otherwise drops it silently. */
export const useWsSend = () => useContext(WsOperationsContext).send;
