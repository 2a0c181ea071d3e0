import type { ClientMessage, GroupCallInfo, ServerMessage } from '../api';

// The one-to-one call as a pure transition function: (state, event, context) → (state, effects).
// Everything with a side (network, room, cues, timers) is an effect the engine carries out; the
// engine feeds results and timer firings back as events. Group calls add their own events and
// fields here later; nothing below assumes there are only two people beyond the one-to-one rules.

export const RING_TIMEOUT_MS = 180_000;
export const RING_NO_ANSWER_MS = 20_000;
export const PEER_OFFLINE_KICK_MS = 45_000;
export const REJOIN_DELAY_MS = 600;
export const REJOIN_CHECK_MS = 2_500;
export const REJOIN_GIVE_UP_MS = 15_000;

export type CallStatus = 'idle' | 'incoming' | 'connected' | 'available';

export type IncomingCall = { from: string; room: string; callId: string; group?: GroupCallInfo };

export type TimerName = 'peer' | 'noAnswer' | 'offline' | 'rejoinDelay' | 'rejoinCheck' | 'rejoinGiveUp';

/** Why a room connection is being made; its completion continues differently for each. */
export type ConnectKind = 'start' | 'accept' | 'join' | 'joinDm';

export type ConnectionQuality = 'excellent' | 'good' | 'poor' | 'lost' | 'unknown';

export type CallState = {
  status: CallStatus;
  callId?: string;
  peerId?: string;
  incoming?: IncomingCall;
  initiated: boolean;
  redialDone: boolean;
  autoRejoin: boolean;
  landedViaRejoin: boolean;
  peerSteppedOut: boolean;
  connectedAt?: number;
  peerJoined: boolean;
  everJoined: boolean;
  connecting: boolean;
  peerConnecting: boolean;
  peerDialing: boolean;
  peerMuted: boolean;
  peerDeafened: boolean;
  selfSpeaking: boolean;
  peerSpeaking: boolean;
  ping?: number;
  error?: string;
  /** Id of the room connection in flight or up; results of any other attempt are stale. */
  attempt: number;
  connectKind?: ConnectKind;
  roomUp: boolean;
  /** The first invite went out: only then does the peer coming online ring it once more. */
  invited: boolean;
  /** The peer's online flag as last seen, to notice it coming online. */
  peerOnline?: boolean;
  offlineTimer: boolean;
};

/** Surroundings a transition reads: the clock, the presence map, the session. */
export type CallContext = {
  now: number;
  online: (userId: string) => boolean | undefined;
  hasToken: boolean;
  newId: () => string;
};

/** What survives a reload of the page, so the call can be rejoined. */
export type SavedCall = {
  callId: string;
  peerId: string;
  initiated: boolean;
  everJoined: boolean;
  connectedAt?: number;
};

export type CallEvent =
  | { type: 'START'; peerId: string }
  | { type: 'JOIN_DM'; peerId: string }
  | { type: 'ACCEPT' }
  | { type: 'DECLINE' }
  | { type: 'HANGUP' }
  | { type: 'JOIN' }
  | { type: 'SIGNAL'; message: ServerMessage }
  | { type: 'ROOM_READY'; attempt: number; room: string }
  | { type: 'ROOM_FAILED'; attempt: number; error: string }
  | { type: 'PARTICIPANT_CONNECTED' }
  | { type: 'PEER_JOINED' }
  | { type: 'PEER_DROPPED' }
  | { type: 'ROOM_LOST' }
  | { type: 'ROOM_RECONNECTING' }
  | { type: 'ROOM_RECONNECTED' }
  | { type: 'PRESENCE' }
  | { type: 'WS_OPENED' }
  | { type: 'TIMER'; name: TimerName }
  | { type: 'PEER_STATE'; muted: boolean; deafened: boolean; startedAgo?: number }
  | { type: 'SPEAKERS'; self: boolean; peer: boolean }
  | { type: 'QUALITY'; who: 'local' | 'peer'; quality: ConnectionQuality }
  | { type: 'UPDATE_DOWNLOADING' }
  | { type: 'END' }
  | { type: 'RESTORE'; saved: SavedCall }
  | { type: 'SET_ERROR'; error?: string };

export type CallEffect =
  | { type: 'send'; message: ClientMessage }
  | { type: 'connect'; attempt: number; peerId: string; initiator: boolean }
  | { type: 'leaveRoom' }
  | { type: 'forgetKey' }
  | { type: 'timer'; name: TimerName; ms: number }
  | { type: 'cancelTimer'; name: TimerName }
  | { type: 'ring'; kind: 'in' | 'out' }
  | { type: 'stopRing' }
  | { type: 'connectingCue'; on: boolean }
  | { type: 'cue'; name: 'join' | 'leave' | 'end' }
  | { type: 'log'; peerId: string; seconds: number; missed: boolean }
  | { type: 'broadcast' }
  | { type: 'applyVolume' }
  | { type: 'restorePeer' }
  | { type: 'dropRemote' };

export const PEER_OFFLINE_TEXT = 'Собеседник не в сети: звонок дойдёт, когда он появится.';

export const IDLE: CallState = {
  status: 'idle',
  initiated: false,
  redialDone: false,
  autoRejoin: false,
  landedViaRejoin: false,
  peerSteppedOut: false,
  peerJoined: false,
  everJoined: false,
  connecting: false,
  peerConnecting: false,
  peerDialing: false,
  peerMuted: false,
  peerDeafened: false,
  selfSpeaking: false,
  peerSpeaking: false,
  attempt: 0,
  roomUp: false,
  invited: false,
  offlineTimer: false,
};

const PING_BY_QUALITY: Partial<Record<ConnectionQuality, number>> = { excellent: 30, good: 95, poor: 280 };

/** Whole seconds since the start, never below 0; 0 without a start. */
export function elapsedSeconds(connectedAt: number | undefined, now: number): number {
  if (connectedAt === undefined) return 0;
  return Math.max(0, Math.floor((now - connectedAt) / 1000));
}

export function reduceCall(
  state: CallState,
  event: CallEvent,
  ctx: CallContext,
): { state: CallState; effects: CallEffect[] } {
  let s: CallState = { ...state };
  const fx: CallEffect[] = [];
  const send = (message: ClientMessage) => fx.push({ type: 'send', message });
  const timer = (name: TimerName, ms: number) => fx.push({ type: 'timer', name, ms });
  const cancel = (...names: TimerName[]) => names.forEach((name) => fx.push({ type: 'cancelTimer', name }));
  const isPeer = (from: string) => s.peerId !== undefined && from === s.peerId;

  const setMyConnecting = (on: boolean) => {
    s.connecting = on;
    fx.push({ type: 'connectingCue', on });
    if (s.peerId && s.callId)
      send({ type: 'call:connecting', to: s.peerId, call_id: s.callId, connecting: on });
  };
  const armPeerTimer = () => timer('peer', RING_TIMEOUT_MS);
  const connect = (kind: ConnectKind, initiator: boolean) => {
    s.attempt += 1;
    s.connectKind = kind;
    s.roomUp = false;
    fx.push({ type: 'connect', attempt: s.attempt, peerId: s.peerId!, initiator });
  };
  const clearPeerMedia = () => {
    s.peerMuted = false;
    s.peerDeafened = false;
    s.peerSpeaking = false;
  };

  const cleanup = (notify: boolean) => {
    const { peerId, callId, everJoined, initiated, connectedAt } = s;
    if (notify && peerId && everJoined && callId) send({ type: 'call:ended', to: peerId, call_id: callId });
    if (everJoined) fx.push({ type: 'cue', name: 'end' });
    if (notify && initiated && everJoined && peerId && connectedAt !== undefined) {
      const seconds = Math.max(1, Math.round((ctx.now - connectedAt) / 1000));
      fx.push({ type: 'log', peerId, seconds, missed: false });
    }
    if (peerId) send({ type: 'dm_call:leave', peer: peerId });
    fx.push({ type: 'connectingCue', on: false }, { type: 'stopRing' });
    cancel('peer', 'noAnswer', 'offline', 'rejoinDelay', 'rejoinCheck', 'rejoinGiveUp');
    fx.push({ type: 'leaveRoom' }, { type: 'forgetKey' });
    s = { ...IDLE, error: s.error, attempt: s.attempt };
  };

  const goAvailable = () => {
    if (s.peerId) send({ type: 'dm_call:leave', peer: s.peerId });
    fx.push({ type: 'leaveRoom' });
    s.attempt += 1;
    s.roomUp = false;
    s.connectKind = undefined;
    setMyConnecting(false);
    fx.push({ type: 'stopRing' });
    s.peerJoined = false;
    s.peerConnecting = false;
    s.peerDialing = false;
    s.selfSpeaking = false;
    clearPeerMedia();
    s.ping = undefined;
    cancel('offline');
    s.offlineTimer = false;
    s.status = 'available';
    armPeerTimer();
  };

  const hangup = () => {
    if (s.status === 'idle') return;
    if (s.status === 'connected' && s.peerJoined && s.peerId && ctx.online(s.peerId) !== false) {
      s.autoRejoin = false;
      fx.push({ type: 'cue', name: 'leave' });
      send({ type: 'call:stepout', to: s.peerId, call_id: s.callId ?? '' });
      goAvailable();
      return;
    }
    if (s.initiated && s.peerId) send({ type: 'call:cancel', to: s.peerId, call_id: s.callId ?? '' });
    cleanup(true);
  };

  /** A fresh call with `peerId`, replacing whatever call state there was. */
  const freshCall = (peerId: string, initiated: boolean) => {
    fx.push({ type: 'forgetKey' });
    s = {
      ...IDLE,
      attempt: s.attempt,
      callId: ctx.newId(),
      peerId,
      initiated,
      peerOnline: ctx.online(peerId),
      connectedAt: ctx.now,
      status: 'connected',
    };
  };

  const join = () => {
    if (s.status !== 'available' || !s.peerId || !ctx.hasToken) return;
    s.status = 'connected';
    s.error = undefined;
    setMyConnecting(true);
    s.peerJoined = false;
    s.peerConnecting = false;
    s.connectedAt ??= ctx.now;
    fx.push({ type: 'stopRing' });
    armPeerTimer();
    connect('join', false);
  };

  const dropPeerGone = () => {
    s.peerJoined = false;
    s.peerConnecting = false;
    s.peerDialing = false;
    fx.push({ type: 'dropRemote' });
    clearPeerMedia();
    armPeerTimer();
  };

  const onSignal = (message: ServerMessage) => {
    if (!('from' in message) || typeof message.from !== 'string') return;
    const from = message.from;
    switch (message.type) {
      case 'call:invite': {
        // Group calls are not handled yet: their invites are left unanswered.
        if (message.group) return;
        if ((s.status === 'connected' || s.status === 'incoming') && !isPeer(from)) {
          send({ type: 'call:reject', to: from, call_id: message.call_id });
          return;
        }
        if (s.status !== 'idle') cleanup(true);
        fx.push({ type: 'forgetKey' });
        s = {
          ...IDLE,
          attempt: s.attempt,
          incoming: { from, room: message.room, callId: message.call_id },
          callId: message.call_id,
          peerId: from,
          peerOnline: ctx.online(from),
          status: 'incoming',
        };
        fx.push({ type: 'stopRing' }, { type: 'ring', kind: 'in' });
        return;
      }
      case 'call:reject':
        if (s.status !== 'idle' && isPeer(from)) cleanup(true);
        return;
      case 'call:cancel':
        if (s.status === 'incoming' && isPeer(from)) cleanup(true);
        return;
      case 'call:ended':
        if (s.status !== 'idle' && isPeer(from)) cleanup(false);
        return;
      case 'call:stepout':
        if (s.status !== 'idle' && isPeer(from)) {
          s.peerSteppedOut = true;
          s.peerConnecting = false;
          s.peerDialing = false;
        }
        return;
      case 'call:connecting':
        if (s.status === 'connected' && isPeer(from) && !s.peerJoined) {
          s.peerDialing = false;
          s.peerConnecting = message.connecting === true;
        }
        return;
      default:
        return;
    }
  };

  const presenceWatchdog = () => {
    const peer = s.peerId;
    if (!peer) return;
    const on = ctx.online(peer);
    const cameOnline = on === true && s.peerOnline !== true;
    s.peerOnline = on;
    if (on === true && s.error === PEER_OFFLINE_TEXT) s.error = undefined;
    if (
      cameOnline &&
      s.invited &&
      !s.redialDone &&
      !s.everJoined &&
      s.initiated &&
      s.status === 'connected' &&
      !s.peerJoined
    ) {
      s.redialDone = true;
      send({ type: 'call:invite', to: peer, room: '', call_id: s.callId ?? '' });
    }
    if (s.status !== 'connected' || !s.everJoined) return;
    if (on === false && s.peerJoined) {
      s.peerConnecting = true;
      if (!s.offlineTimer) {
        s.offlineTimer = true;
        timer('offline', PEER_OFFLINE_KICK_MS);
      }
    } else if (on === true) {
      cancel('offline');
      s.offlineTimer = false;
      if (s.peerJoined) s.peerConnecting = false;
      else fx.push({ type: 'restorePeer' });
    }
  };

  const onRoomReady = (room: string) => {
    s.roomUp = true;
    if (s.peerId) send({ type: 'dm_call:join', peer: s.peerId });
    setMyConnecting(false);
    if (s.connectKind === 'start' && !s.peerJoined && s.peerId) {
      fx.push({ type: 'ring', kind: 'out' });
      send({ type: 'call:invite', to: s.peerId, room, call_id: s.callId ?? '' });
      s.invited = true;
      timer('noAnswer', RING_NO_ANSWER_MS);
    }
    if (s.connectKind === 'join' && s.landedViaRejoin) timer('rejoinCheck', REJOIN_CHECK_MS);
  };

  switch (event.type) {
    case 'START': {
      if (s.status !== 'idle') hangup();
      s.error = undefined;
      if (!ctx.hasToken) break;
      freshCall(event.peerId, true);
      s.peerDialing = true;
      if (ctx.online(event.peerId) === false) s.error = PEER_OFFLINE_TEXT;
      setMyConnecting(true);
      fx.push({ type: 'stopRing' });
      armPeerTimer();
      connect('start', true);
      break;
    }
    case 'JOIN_DM': {
      if (s.status !== 'idle') cleanup(true);
      s.error = undefined;
      if (!ctx.hasToken) break;
      freshCall(event.peerId, false);
      setMyConnecting(true);
      fx.push({ type: 'stopRing' });
      armPeerTimer();
      connect('joinDm', false);
      break;
    }
    case 'ACCEPT': {
      if (s.status !== 'incoming' || !s.incoming || !ctx.hasToken) break;
      s.error = undefined;
      fx.push({ type: 'stopRing' });
      s.incoming = undefined;
      s.status = 'connected';
      s.peerDialing = false;
      setMyConnecting(true);
      s.connectedAt = ctx.now;
      armPeerTimer();
      connect('accept', false);
      break;
    }
    case 'DECLINE': {
      const incoming = s.incoming;
      if (!incoming) break;
      send({ type: 'call:reject', to: incoming.from, call_id: incoming.callId });
      cleanup(true);
      break;
    }
    case 'HANGUP':
      hangup();
      break;
    case 'JOIN':
      join();
      break;
    case 'SIGNAL':
      onSignal(event.message);
      break;
    case 'ROOM_READY':
      if (event.attempt === s.attempt && s.status === 'connected' && !s.roomUp) onRoomReady(event.room);
      break;
    case 'ROOM_FAILED': {
      if (event.attempt !== s.attempt || s.status !== 'connected' || s.roomUp) break;
      s.error = event.error;
      if (s.connectKind === 'start' || s.connectKind === 'joinDm') {
        // The caller's side was never announced; ending here is quiet for the peer.
        cleanup(true);
      } else {
        s.autoRejoin = true;
        goAvailable();
      }
      break;
    }
    case 'PARTICIPANT_CONNECTED':
      if (s.status === 'connected' && !s.peerJoined) s.peerConnecting = true;
      break;
    case 'PEER_JOINED': {
      if (s.status === 'idle') break;
      fx.push({ type: 'stopRing' });
      if (!s.peerJoined) fx.push({ type: 'cue', name: 'join' });
      s.connectedAt ??= ctx.now;
      s.peerSteppedOut = false;
      s.landedViaRejoin = false;
      s.peerJoined = true;
      s.everJoined = true;
      s.peerConnecting = false;
      s.peerDialing = false;
      if (s.error === PEER_OFFLINE_TEXT) s.error = undefined;
      cancel('peer', 'noAnswer', 'offline', 'rejoinCheck', 'rejoinGiveUp');
      s.offlineTimer = false;
      s.status = 'connected';
      fx.push({ type: 'applyVolume' }, { type: 'broadcast' });
      break;
    }
    case 'PEER_DROPPED': {
      if (s.status === 'idle') break;
      const wasJoined = s.peerJoined;
      const stepped = s.peerSteppedOut;
      s.peerSteppedOut = false;
      s.peerJoined = false;
      s.peerConnecting = wasJoined && !stepped;
      s.peerDialing = false;
      clearPeerMedia();
      armPeerTimer();
      break;
    }
    case 'ROOM_LOST':
      if (s.status === 'idle' || s.status === 'incoming') break;
      s.autoRejoin = true;
      goAvailable();
      break;
    case 'ROOM_RECONNECTING':
      if (s.status === 'connected') setMyConnecting(true);
      break;
    case 'ROOM_RECONNECTED':
      if (s.status === 'connected') setMyConnecting(false);
      break;
    case 'PRESENCE':
      presenceWatchdog();
      break;
    case 'WS_OPENED':
      if (s.status === 'available' && s.autoRejoin) timer('rejoinDelay', REJOIN_DELAY_MS);
      break;
    case 'TIMER':
      switch (event.name) {
        case 'peer':
          if (!s.peerJoined && s.status !== 'idle') hangup();
          break;
        case 'noAnswer':
          if (s.peerJoined || s.everJoined || s.status === 'idle' || !s.initiated || !s.peerId) break;
          fx.push({ type: 'log', peerId: s.peerId, seconds: 0, missed: true });
          hangup();
          break;
        case 'offline':
          s.offlineTimer = false;
          if (s.status !== 'idle' && s.peerId && ctx.online(s.peerId) !== true) dropPeerGone();
          break;
        case 'rejoinDelay':
          if (s.status === 'available' && s.autoRejoin) {
            s.autoRejoin = false;
            s.landedViaRejoin = true;
            join();
            timer('rejoinGiveUp', REJOIN_GIVE_UP_MS);
          }
          break;
        case 'rejoinCheck':
          if (
            s.landedViaRejoin &&
            s.status !== 'idle' &&
            !s.peerJoined &&
            s.peerId &&
            ctx.online(s.peerId) === true
          ) {
            hangup();
          }
          break;
        case 'rejoinGiveUp':
          if (s.landedViaRejoin && s.status !== 'idle' && !s.peerJoined) hangup();
          break;
      }
      break;
    case 'PEER_STATE': {
      if (s.status === 'idle') break;
      s.peerMuted = event.muted;
      s.peerDeafened = event.deafened;
      if (typeof event.startedAgo === 'number' && event.startedAgo > 0) {
        const start = ctx.now - event.startedAgo;
        if (s.connectedAt === undefined || s.connectedAt > start) s.connectedAt = start;
      }
      break;
    }
    case 'SPEAKERS':
      if (s.status !== 'connected') break;
      s.selfSpeaking = event.self;
      s.peerSpeaking = event.peer;
      break;
    case 'QUALITY': {
      if (s.status !== 'connected') break;
      s.ping = PING_BY_QUALITY[event.quality];
      if (event.who === 'peer' && s.peerJoined) {
        if (event.quality === 'lost') s.peerConnecting = true;
        else if (event.quality === 'excellent' || event.quality === 'good') s.peerConnecting = false;
      }
      break;
    }
    case 'UPDATE_DOWNLOADING':
      if (s.status !== 'idle') cleanup(false);
      break;
    case 'END':
      if (s.status !== 'idle') cleanup(true);
      break;
    case 'RESTORE': {
      if (s.status !== 'idle') break;
      const { saved } = event;
      s = {
        ...IDLE,
        attempt: s.attempt,
        callId: saved.callId,
        peerId: saved.peerId,
        initiated: saved.initiated,
        everJoined: saved.everJoined,
        connectedAt: saved.connectedAt,
        invited: saved.initiated,
        redialDone: true,
        autoRejoin: true,
        peerOnline: ctx.online(saved.peerId),
        status: 'available',
      };
      armPeerTimer();
      break;
    }
    case 'SET_ERROR':
      s.error = event.error;
      break;
  }
  return { state: s, effects: fx };
}
