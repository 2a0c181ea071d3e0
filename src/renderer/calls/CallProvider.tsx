import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { shell } from '../../bridge/shell';
import {
  callsApi,
  conversationsApi,
  messagesApi,
  useAuth,
  usePresence,
  useWsEpoch,
  useWsSend,
  useWsSubscribe,
} from '../api';
import { audioPrefs, localPrefStore, openMicrophone, type PrefStore } from '../media';
import { playEnd, playJoin, playLeave, playShare, playToggle, startConnecting, startRing } from '../ui';
import { createCallEngine, type CallEngine, type CallEngineDeps, type CallView } from './callEngine';
import { followCallTaskbar } from './callTaskbar';
import { roomLoader } from './roomLoader';
import { sessionCallStore } from './savedCall';

const EngineContext = createContext<CallEngine | undefined>(undefined);

const rooms = roomLoader();

/**
 * Loads the media library ahead of the first call. Its evaluation is a long task, so this is for
 * a moment when the page is idle and up, never for the start.
 */
export const preloadCallLibrary = rooms.preload;

type ProviderProps = {
  children?: ReactNode;
  /** Replaces pieces of the engine's surroundings (tests). */
  deps?: Partial<CallEngineDeps>;
  /** The preference store; by default the signed-in user's local one. */
  prefStore?: PrefStore;
  /** An engine made elsewhere (view tests drive it directly). */
  engine?: CallEngine;
};

/**
 * Owns the one call of this client for the life of the UI, between the realtime channel and the
 * frame. It hands the engine what it needs from the session, the channel and the shell.
 */
export function CallProvider({ children, deps, prefStore, engine: given }: ProviderProps) {
  const { user, accessToken } = useAuth();
  const subscribe = useWsSubscribe();
  const send = useWsSend();
  const presence = usePresence();
  const epoch = useWsEpoch();

  const live = useRef({ send, presence });
  useEffect(() => {
    live.current = { send, presence };
  });

  const userId = user?.id;
  // One store per user, so people sharing a machine keep their own volumes and devices.
  const store = useMemo(() => prefStore ?? localPrefStore(userId), [prefStore, userId]);
  const storeRef = useRef(store);
  storeRef.current = store;
  const [livePrefs] = useState(() =>
    audioPrefs({
      get: (key) => storeRef.current.get(key),
      set: (key, value) => storeRef.current.set(key, value),
    }),
  );
  // Made once, during the first render, so the frame below has it from the first paint. The
  // preferences are read through the ref: a new user gets their own without a new engine.
  const [engine] = useState(
    () =>
      given ??
      createCallEngine({
        send: (message) => live.current.send(message),
        online: (id) => live.current.presence.get(id)?.online,
        fetchToken: (token, peerId) => callsApi.token(token, peerId),
        postLog: (token, peerId, seconds, missed) => messagesApi.callLog(token, peerId, seconds, missed),
        fetchGroupToken: (token, groupId) => callsApi.groupToken(token, groupId),
        postGroupLog: (token, groupId, seconds, missed, callerId) =>
          conversationsApi.callLog(token, groupId, seconds, missed, callerId),
        listSources: () => shell.screen.getSources(),
        platform: shell.platform,
        // Without the shell's source list the browser's own picker chooses, as the system's does under Wayland.
        screenPortal: shell.screen.portal || !shell.screen.available,
        createRoom: rooms.createRoom,
        openMic: (options) => openMicrophone(options),
        cues: { startRing, startConnecting, playJoin, playLeave, playEnd, playToggle, playShare },
        prefs: livePrefs,
        session: sessionCallStore(),
        ...deps,
      }),
  );
  useEffect(() => () => engine.dispose(), [engine]);
  useEffect(() => followCallTaskbar(engine, shell.setCallState), [engine]);
  // The media library loads while a call rings or fetches its token, not when the room is due.
  const ownRooms = !given && !deps?.createRoom;
  useEffect(() => {
    if (!ownRooms) return;
    const warm = () => {
      if (engine.getView().status !== 'idle') rooms.preload();
    };
    warm();
    const stop = engine.subscribe(warm);
    return () => void stop();
  }, [engine, ownRooms]);

  useEffect(() => engine.setSession(userId, accessToken), [engine, userId, accessToken]);
  useEffect(() => subscribe((event) => engine.onSignal(event)), [engine, subscribe]);
  useEffect(() => engine.onPresence(), [engine, presence]);
  useEffect(() => {
    if (epoch > 0) engine.onWsOpened();
  }, [engine, epoch]);
  useEffect(
    () =>
      shell.update.onStatus((update) => {
        if (update.status === 'downloading') engine.onUpdateDownloading();
      }),
    [engine],
  );

  return <EngineContext.Provider value={engine}>{children}</EngineContext.Provider>;
}

export type UseCall = CallView &
  Omit<
    CallEngine,
    | 'getView'
    | 'subscribe'
    | 'setSession'
    | 'dispose'
    | 'onSignal'
    | 'onPresence'
    | 'onWsOpened'
    | 'onUpdateDownloading'
    | 'keyRequestsSent'
  >;

/** The call state and its operations, re-rendering when the call changes. */
export function useCall(): UseCall {
  const engine = useContext(EngineContext);
  if (!engine) throw new Error('useCall must be used within CallProvider');
  const view = useSyncExternalStore(engine.subscribe, engine.getView);
  return useMemo(
    () => ({
      ...view,
      startCall: engine.startCall,
      joinDmCall: engine.joinDmCall,
      accept: engine.accept,
      decline: engine.decline,
      hangup: engine.hangup,
      join: engine.join,
      dismissError: engine.dismissError,
      toggleMute: engine.toggleMute,
      toggleDeafen: engine.toggleDeafen,
      setPeerVolume: engine.setPeerVolume,
      setPeerLocalMuted: engine.setPeerLocalMuted,
      setMicDeviceId: engine.setMicDeviceId,
      setSpeakerDeviceId: engine.setSpeakerDeviceId,
      setNoiseSuppression: engine.setNoiseSuppression,
      startGroupCall: engine.startGroupCall,
      leftGroup: engine.leftGroup,
      setGroupMembers: engine.setGroupMembers,
      joinGroupCall: engine.joinGroupCall,
      setPartVolume: engine.setPartVolume,
      setPartLocalMuted: engine.setPartLocalMuted,
      listScreenSources: engine.listScreenSources,
      startScreenShare: engine.startScreenShare,
      stopScreenShare: engine.stopScreenShare,
      setWatchId: engine.setWatchId,
      setShareVolume: engine.setShareVolume,
      attachScreen: engine.attachScreen,
      detachScreen: engine.detachScreen,
    }),
    [view, engine],
  );
}
