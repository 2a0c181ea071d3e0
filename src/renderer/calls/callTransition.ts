import type { ClientMessage } from '../api';
import { endedCallLog, groupCallLog } from './callLog';
import {
  IDLE,
  RING_TIMEOUT_MS,
  type CallContext,
  type CallEffect,
  type CallGroup,
  type CallState,
  type ConnectKind,
  type TimerName,
} from './callState';

// The steps both the one-to-one and the group branches of a transition take: each changes the
// state in progress and appends the effects the engine is to carry out.

/** One transition under way: the state as it stands, the effects so far and what it reads. */
export type Transition = { s: CallState; fx: CallEffect[]; readonly ctx: CallContext };

export function send(t: Transition, message: ClientMessage) {
  t.fx.push({ type: 'send', message });
}

export function timer(t: Transition, name: TimerName, ms: number) {
  t.fx.push({ type: 'timer', name, ms });
}

export function cancel(t: Transition, ...names: TimerName[]) {
  names.forEach((name) => t.fx.push({ type: 'cancelTimer', name }));
}

export function armPeerTimer(t: Transition) {
  timer(t, 'peer', RING_TIMEOUT_MS);
}

/** This side's connecting state, its cue, and the peer told of it. */
export function setMyConnecting(t: Transition, on: boolean) {
  const { s } = t;
  s.connecting = on;
  t.fx.push({ type: 'connectingCue', on });
  if (s.peerId && s.callId)
    send(t, { type: 'call:connecting', to: s.peerId, call_id: s.callId, connecting: on });
}

/** A new room connection; whatever attempt was in flight becomes stale. */
export function connect(t: Transition, kind: ConnectKind, initiator: boolean) {
  const { s } = t;
  s.attempt += 1;
  s.connectKind = kind;
  s.roomUp = false;
  if (s.group) t.fx.push({ type: 'connectGroup', attempt: s.attempt, groupId: s.group.id, initiator });
  else t.fx.push({ type: 'connect', attempt: s.attempt, peerId: s.peerId!, initiator });
}

/** The group step of ending: the log if this client writes it, and the roster told. */
function leaveGroup(t: Transition, group: CallGroup) {
  if (t.ctx.hasToken) {
    const log = groupCallLog(t.s, group, t.ctx.now);
    if (log) t.fx.push(log);
  }
  send(t, { type: 'group_call:leave', conversation_id: group.id });
}

/** Ends whatever call there is; `notify` tells the other side and writes the log. */
export function cleanup(t: Transition, notify: boolean) {
  const s = t.s;
  const { peerId, callId, everJoined } = s;
  if (notify && peerId && everJoined && callId) send(t, { type: 'call:ended', to: peerId, call_id: callId });
  if (everJoined) t.fx.push({ type: 'cue', name: 'end' });
  if (notify) {
    const log = endedCallLog(s, t.ctx.now);
    if (log) t.fx.push(log);
  }
  if (peerId) send(t, { type: 'dm_call:leave', peer: peerId });
  if (s.group && s.status !== 'incoming') leaveGroup(t, s.group);
  t.fx.push({ type: 'connectingCue', on: false }, { type: 'stopRing' });
  cancel(
    t,
    'peer',
    'noAnswer',
    'offline',
    'rejoinDelay',
    'rejoinCheck',
    'rejoinGiveUp',
    'emptyRoom',
    'groupRejoin',
  );
  t.fx.push({ type: 'leaveRoom' }, { type: 'forgetKey' });
  // A connection still being set up is stale from now on, so it leaves instead of going live.
  t.s = { ...IDLE, error: s.error, attempt: s.attempt + 1 };
}
