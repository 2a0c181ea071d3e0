import {
  IDLE,
  PEER_OFFLINE_TEXT,
  REJOIN_CHECK_MS,
  REJOIN_DELAY_MS,
  REJOIN_GIVE_UP_MS,
  RING_NO_ANSWER_MS,
  type CallContext,
  type CallEffect,
  type CallEvent,
  type CallState,
  type ConnectionQuality,
} from './callState';
import { missedCallLog } from './callLog';
import {
  armPeerTimer,
  cancel,
  cleanup,
  connect,
  send,
  setMyConnecting,
  timer,
  type Transition,
} from './callTransition';
import {
  acceptGroupInvite,
  groupRoomFailed,
  groupRoomReady,
  hangupGroup,
  reduceGroupEvent,
  rejoinGroup,
  watchEmptyRoom,
} from './groupCallMachine';
import { onPeerSignal, watchPeerPresence } from './peerSignals';

// The call as a pure transition function: (state, event, context) → (state, effects). Everything
// with a side (network, room, cues, timers) is an effect the engine carries out; the engine feeds
// results and timer firings back as events. This is the one-to-one table; a group call takes the
// branches of groupCallMachine.ts wherever it differs.

const PING_BY_QUALITY: Partial<Record<ConnectionQuality, number>> = { excellent: 30, good: 95, poor: 280 };

function clearPeerMedia(t: Transition) {
  t.s.peerMuted = false;
  t.s.peerDeafened = false;
  t.s.peerSpeaking = false;
}

function goAvailable(t: Transition) {
  const { s } = t;
  if (s.peerId) send(t, { type: 'dm_call:leave', peer: s.peerId });
  t.fx.push({ type: 'leaveRoom' });
  s.attempt += 1;
  s.roomUp = false;
  s.connectKind = undefined;
  setMyConnecting(t, false);
  t.fx.push({ type: 'stopRing' });
  s.peerJoined = false;
  s.peerConnecting = false;
  s.peerDialing = false;
  s.selfSpeaking = false;
  clearPeerMedia(t);
  s.ping = undefined;
  cancel(t, 'offline');
  s.offlineTimer = false;
  s.status = 'available';
  armPeerTimer(t);
}

function hangup(t: Transition) {
  const { s, ctx } = t;
  if (s.status === 'idle') return;
  if (s.group && s.status === 'connected') {
    hangupGroup(t);
    return;
  }
  if (s.status === 'connected' && s.peerJoined && s.peerId && ctx.online(s.peerId) !== false) {
    s.autoRejoin = false;
    t.fx.push({ type: 'cue', name: 'leave' });
    send(t, { type: 'call:stepout', to: s.peerId, call_id: s.callId ?? '' });
    goAvailable(t);
    return;
  }
  if (s.initiated && s.peerId) send(t, { type: 'call:cancel', to: s.peerId, call_id: s.callId ?? '' });
  cleanup(t, true);
}

/** A fresh call with `peerId`, replacing whatever call state there was. */
function freshCall(t: Transition, peerId: string, initiated: boolean) {
  const { ctx } = t;
  t.fx.push({ type: 'forgetKey' });
  t.s = {
    ...IDLE,
    attempt: t.s.attempt,
    callId: ctx.newId(),
    peerId,
    initiated,
    peerOnline: ctx.online(peerId),
    connectedAt: ctx.now,
    status: 'connected',
  };
}

function join(t: Transition) {
  const { s, ctx } = t;
  if (s.status !== 'available' || !s.peerId || !ctx.hasToken) return;
  s.status = 'connected';
  s.error = undefined;
  setMyConnecting(t, true);
  s.peerJoined = false;
  s.peerConnecting = false;
  s.connectedAt ??= ctx.now;
  t.fx.push({ type: 'stopRing' });
  armPeerTimer(t);
  connect(t, 'join', false);
}

function dropPeerGone(t: Transition) {
  const { s } = t;
  s.peerJoined = false;
  s.peerConnecting = false;
  s.peerDialing = false;
  t.fx.push({ type: 'dropRemote' });
  clearPeerMedia(t);
  armPeerTimer(t);
}

function onRoomReady(t: Transition, room: string) {
  const { s } = t;
  s.roomUp = true;
  if (s.group) {
    groupRoomReady(t, s.group, room);
    return;
  }
  if (s.peerId) send(t, { type: 'dm_call:join', peer: s.peerId });
  setMyConnecting(t, false);
  if (s.connectKind === 'start' && s.peerId) {
    if (!s.peerJoined) t.fx.push({ type: 'ring', kind: 'out' });
    send(t, { type: 'call:invite', to: s.peerId, room, call_id: s.callId ?? '' });
    s.invited = true;
    if (!s.peerJoined) timer(t, 'noAnswer', RING_NO_ANSWER_MS);
  }
  if (s.connectKind === 'join' && s.landedViaRejoin) timer(t, 'rejoinCheck', REJOIN_CHECK_MS);
}

function onTimer(t: Transition, name: Extract<CallEvent, { type: 'TIMER' }>['name']) {
  const { ctx } = t;
  const s = t.s;
  switch (name) {
    case 'peer':
      if (!s.peerJoined && s.status !== 'idle') hangup(t);
      break;
    case 'noAnswer': {
      const missed = missedCallLog(s);
      if (!missed) break;
      t.fx.push(missed);
      hangup(t);
      break;
    }
    case 'offline':
      s.offlineTimer = false;
      if (s.status !== 'idle' && s.peerId && ctx.online(s.peerId) !== true) dropPeerGone(t);
      break;
    case 'rejoinDelay':
      if (s.status === 'available' && s.autoRejoin) {
        s.autoRejoin = false;
        s.landedViaRejoin = true;
        join(t);
        timer(t, 'rejoinGiveUp', REJOIN_GIVE_UP_MS);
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
        hangup(t);
      }
      break;
    case 'rejoinGiveUp':
      if (s.landedViaRejoin && s.status !== 'idle' && !s.peerJoined) hangup(t);
      break;
    case 'emptyRoom':
      s.emptyTimer = false;
      if (s.status !== 'idle') hangup(t);
      break;
    case 'groupRejoin':
      if (s.group && s.status !== 'idle') rejoinGroup(t);
      break;
  }
}

export function reduceCall(
  state: CallState,
  event: CallEvent,
  ctx: CallContext,
): { state: CallState; effects: CallEffect[] } {
  const t: Transition = { s: { ...state }, fx: [], ctx };
  // Steps that end or replace the call give `t.s` a new object: read it afresh after any of them.
  switch (event.type) {
    case 'START': {
      if (t.s.status !== 'idle') hangup(t);
      t.s.error = undefined;
      if (!ctx.hasToken) break;
      freshCall(t, event.peerId, true);
      t.s.peerDialing = true;
      if (ctx.online(event.peerId) === false) t.s.error = PEER_OFFLINE_TEXT;
      setMyConnecting(t, true);
      t.fx.push({ type: 'stopRing' });
      armPeerTimer(t);
      connect(t, 'start', true);
      break;
    }
    case 'JOIN_DM': {
      if (t.s.status !== 'idle') cleanup(t, true);
      t.s.error = undefined;
      if (!ctx.hasToken) break;
      freshCall(t, event.peerId, false);
      setMyConnecting(t, true);
      t.fx.push({ type: 'stopRing' });
      armPeerTimer(t);
      connect(t, 'joinDm', false);
      break;
    }
    case 'ACCEPT': {
      const s = t.s;
      if (s.status !== 'incoming' || !s.incoming || !ctx.hasToken) break;
      s.error = undefined;
      t.fx.push({ type: 'stopRing' });
      const invitedTo = s.incoming.group;
      if (invitedTo) {
        acceptGroupInvite(t, invitedTo);
        break;
      }
      s.incoming = undefined;
      s.status = 'connected';
      s.peerDialing = false;
      setMyConnecting(t, true);
      s.connectedAt = ctx.now;
      armPeerTimer(t);
      connect(t, 'accept', false);
      break;
    }
    case 'DECLINE': {
      const incoming = t.s.incoming;
      if (!incoming) break;
      send(t, { type: 'call:reject', to: incoming.from, call_id: incoming.callId });
      cleanup(t, true);
      break;
    }
    case 'HANGUP':
      hangup(t);
      break;
    case 'JOIN':
      join(t);
      break;
    case 'SIGNAL':
      onPeerSignal(t, event.message);
      break;
    case 'ROOM_READY':
      if (event.attempt === t.s.attempt && t.s.status === 'connected' && !t.s.roomUp)
        onRoomReady(t, event.room);
      break;
    case 'ROOM_FAILED': {
      const s = t.s;
      if (event.attempt !== s.attempt || s.status !== 'connected' || s.roomUp) break;
      s.error = event.error;
      if (s.group) {
        groupRoomFailed(t, event.refused);
        break;
      }
      if (s.connectKind === 'start' || s.connectKind === 'joinDm') {
        // The caller's side was never announced; ending here is quiet for the peer.
        cleanup(t, true);
      } else {
        s.autoRejoin = true;
        goAvailable(t);
      }
      break;
    }
    case 'PARTICIPANT_CONNECTED':
      if (t.s.status === 'connected' && !t.s.peerJoined) t.s.peerConnecting = true;
      break;
    case 'PEER_JOINED': {
      const s = t.s;
      if (s.status === 'idle') break;
      t.fx.push({ type: 'stopRing' });
      if (!s.peerJoined) t.fx.push({ type: 'cue', name: 'join' });
      s.connectedAt ??= ctx.now;
      s.peerSteppedOut = false;
      s.landedViaRejoin = false;
      s.peerJoined = true;
      s.everJoined = true;
      s.peerConnecting = false;
      s.peerDialing = false;
      if (s.error === PEER_OFFLINE_TEXT) s.error = undefined;
      cancel(t, 'peer', 'noAnswer', 'offline', 'rejoinCheck', 'rejoinGiveUp');
      s.offlineTimer = false;
      s.status = 'connected';
      t.fx.push({ type: 'applyVolume' }, { type: 'broadcast' });
      break;
    }
    case 'PEER_DROPPED': {
      const s = t.s;
      if (s.status === 'idle') break;
      const wasJoined = s.peerJoined;
      const stepped = s.peerSteppedOut;
      s.peerSteppedOut = false;
      s.peerJoined = false;
      s.peerConnecting = wasJoined && !stepped;
      s.peerDialing = false;
      clearPeerMedia(t);
      armPeerTimer(t);
      break;
    }
    case 'ROOM_LOST':
      if (t.s.status === 'idle' || t.s.status === 'incoming') break;
      if (t.s.group) {
        setMyConnecting(t, false);
        rejoinGroup(t);
        break;
      }
      t.s.autoRejoin = true;
      goAvailable(t);
      break;
    case 'ROOM_RECONNECTING':
      if (t.s.status === 'connected') setMyConnecting(t, true);
      break;
    case 'ROOM_RECONNECTED':
      if (t.s.status === 'connected') setMyConnecting(t, false);
      break;
    case 'PRESENCE':
      watchPeerPresence(t);
      break;
    case 'WS_OPENED':
      if (t.s.status === 'available' && t.s.autoRejoin) timer(t, 'rejoinDelay', REJOIN_DELAY_MS);
      break;
    case 'TIMER':
      onTimer(t, event.name);
      break;
    case 'PEER_STATE': {
      const s = t.s;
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
      if (t.s.status !== 'connected') break;
      t.s.selfSpeaking = event.self;
      t.s.peerSpeaking = event.peer;
      break;
    case 'QUALITY': {
      const s = t.s;
      if (s.status !== 'connected') break;
      s.ping = PING_BY_QUALITY[event.quality];
      if (event.who === 'peer' && s.peerJoined) {
        if (event.quality === 'lost') s.peerConnecting = true;
        else if (event.quality === 'excellent' || event.quality === 'good') s.peerConnecting = false;
      }
      break;
    }
    case 'UPDATE_DOWNLOADING':
      if (t.s.status !== 'idle') cleanup(t, false);
      break;
    case 'END':
      if (t.s.status !== 'idle') cleanup(t, true);
      break;
    case 'RESTORE': {
      if (t.s.status !== 'idle') break;
      const { saved } = event;
      t.s = {
        ...IDLE,
        attempt: t.s.attempt,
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
      armPeerTimer(t);
      break;
    }
    case 'SET_ERROR':
      t.s.error = event.error;
      break;
    case 'START_GROUP':
    case 'JOIN_GROUP':
    case 'PART_CONNECTED':
    case 'PART_DISCONNECTED':
    case 'PART_AUDIO':
    case 'PART_STATE':
    case 'GROUP_SPEAKERS':
    case 'GROUP_RECONNECTED':
    case 'REMOVED_FROM_GROUP':
      reduceGroupEvent(t, event);
      break;
  }
  watchEmptyRoom(t);
  return { state: t.s, effects: t.fx };
}
