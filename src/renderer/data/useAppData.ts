import { useAuth, usePresence, useWsEpoch, useWsSubscribe } from '../api';
import type { AppData, OpenChats } from './appDataTypes';
import { useAppDataStore } from './useAppDataStore';

/** The app frame's one store of contacts and counters, fed by the signed-in session and the channel. */
export function useAppData(open: OpenChats): AppData {
  const { user, accessToken, updateUser } = useAuth();
  const presence = usePresence();
  const epoch = useWsEpoch();
  const subscribe = useWsSubscribe();
  return useAppDataStore({ user, accessToken, updateUser }, { presence, epoch, subscribe }, open);
}
