import type { GroupCallInfo } from '../api';
import {
  GROUP_FALLBACK_NAME,
  GROUP_REJOIN_RETRY_MS,
  IDLE,
  RING_TIMEOUT_MS,
  type CallEvent,
  type CallGroup,
  type ConnectKind,
  type GroupParticipant,
  type ParticipantInfo,
} from './callState';
import { cancel, cleanup, connect, send, setMyConnecting, timer, type Transition } from './callTransition';

// The group call's branches of the transition table. A group call has no peer: its participants,
// ringing, rejoining and log are its own, and the rules keyed to the peer stay out of it.

/** The events only a group call answers. */
export type GroupEvent = Extract<
  CallEvent,
  {
    type:
      | 'START_GROUP'
      | 'JOIN_GROUP'
      | 'PART_CONNECTED'
      | 'PART_DISCONNECTED'
      | 'PART_AUDIO'
      | 'PART_STATE'
      | 'GROUP_SPEAKERS'
      | 'GROUP_RECONNECTED'
      | 'REMOVED_FROM_GROUP';
  }
>;

function upsertPart(t: Transition, part: ParticipantInfo, changed: Partial<GroupParticipant>) {
  const { s } = t;
  const known = s.participants.find((p) => p.id === part.id);
  const named = part.name ? { name: part.name } : {};
  const avatar = part.avatarUrl !== undefined ? { avatarUrl: part.avatarUrl } : {};
  s.participants = known
    ? s.participants.map((p) => (p.id === part.id ? { ...p, ...named, ...avatar, ...changed } : p))
    : [
        ...s.participants,
        {
          id: part.id,
          name: part.name || part.id,
          avatarUrl: part.avatarUrl ?? null,
          speaking: false,
          muted: false,
          deafened: false,
          connecting: true,
          ...changed,
        },
      ];
}

/** Rings nobody; a lost room comes back by itself for as long as the call lasts. */
export function rejoinGroup(t: Transition) {
  const { s } = t;
  if (!s.group || s.status === 'idle' || !t.ctx.hasToken) return;
  t.fx.push({ type: 'leaveRoom' });
  s.participants = [];
  s.peerJoined = false;
  setMyConnecting(t, true);
  connect(t, 'rejoinGroup', false);
}

function enterGroup(t: Transition, group: CallGroup, kind: ConnectKind, memberIds?: string[]) {
  const { ctx } = t;
  if (t.s.status !== 'idle') cleanup(t, true);
  t.s.error = undefined;
  if (!ctx.hasToken) return;
  const ringing = kind === 'startGroup';
  t.fx.push({ type: 'forgetKey' }, { type: 'cancelTimer', name: 'peer' });
  t.s = {
    ...IDLE,
    attempt: t.s.attempt,
    callId: ctx.newId(),
    group: { ...group, name: group.name || GROUP_FALLBACK_NAME },
    groupCaller: ringing ? ctx.selfId : undefined,
    initiated: ringing,
    invitees: ringing ? (memberIds ?? []).filter((id) => id !== ctx.selfId) : [],
    connectedAt: ctx.now,
    status: 'connected',
  };
  setMyConnecting(t, true);
  t.fx.push({ type: 'stopRing' });
  connect(t, kind, ringing);
}

/** Answering a group's ringing: the call is the group's from now on, not the ringer's. */
export function acceptGroupInvite(t: Transition, invitedTo: GroupCallInfo) {
  const { s } = t;
  s.incoming = undefined;
  s.group = { id: invitedTo.id, name: invitedTo.name || GROUP_FALLBACK_NAME, avatar: invitedTo.avatar };
  s.groupCaller = invitedTo.caller ?? undefined;
  s.peerId = undefined;
  s.participants = [];
  s.status = 'connected';
  s.peerDialing = false;
  setMyConnecting(t, true);
  s.connectedAt = t.ctx.now;
  connect(t, 'accept', false);
}

export function groupRoomReady(t: Transition, group: CallGroup, room: string) {
  const { s } = t;
  send(t, { type: 'group_call:join', conversation_id: group.id });
  setMyConnecting(t, false);
  if (s.connectKind === 'startGroup') {
    t.fx.push({ type: 'ring', kind: 'out' });
    const info = { id: group.id, name: group.name, avatar: group.avatar, caller: s.groupCaller ?? null };
    for (const to of s.invitees)
      send(t, { type: 'call:invite', to, room, call_id: s.callId ?? '', group: info });
    s.invited = true;
  }
}

/** Only a lost room keeps trying; a refusal (no longer a member) ends the call. */
export function groupRoomFailed(t: Transition, refused: boolean | undefined) {
  if (t.s.connectKind === 'rejoinGroup' && !refused) {
    setMyConnecting(t, false);
    timer(t, 'groupRejoin', GROUP_REJOIN_RETRY_MS);
  } else cleanup(t, true);
}

/** Hanging up a group call: the members still being rung stop ringing. */
export function hangupGroup(t: Transition) {
  for (const to of t.s.invitees) send(t, { type: 'call:cancel', to, call_id: t.s.callId ?? '' });
  cleanup(t, true);
}

export function reduceGroupEvent(t: Transition, event: GroupEvent) {
  const { ctx } = t;
  const s = t.s;
  switch (event.type) {
    case 'START_GROUP':
      enterGroup(t, event.group, 'startGroup', event.memberIds);
      break;
    case 'JOIN_GROUP':
      enterGroup(t, event.group, 'joinGroup');
      break;
    case 'PART_CONNECTED':
      if (s.group && s.status === 'connected') upsertPart(t, event.part, { connecting: true });
      break;
    case 'PART_DISCONNECTED':
      if (!s.group || !s.participants.some((p) => p.id === event.id)) break;
      s.participants = s.participants.filter((p) => p.id !== event.id);
      t.fx.push({ type: 'dropPart', id: event.id });
      break;
    case 'PART_AUDIO': {
      if (!s.group || s.status !== 'connected') break;
      const fresh = !s.participants.some((p) => p.id === event.part.id && !p.connecting);
      upsertPart(t, event.part, { connecting: false });
      if (fresh) t.fx.push({ type: 'cue', name: 'join' });
      s.everJoined = true;
      s.connectedAt ??= ctx.now;
      t.fx.push({ type: 'stopRing' });
      break;
    }
    case 'PART_STATE': {
      if (!s.group || s.status !== 'connected') break;
      upsertPart(t, { id: event.id }, { muted: event.muted, deafened: event.deafened });
      if (event.caller && !s.groupCaller) s.groupCaller = event.caller;
      if (typeof event.startedAgo === 'number' && event.startedAgo > 0) {
        const start = ctx.now - event.startedAgo;
        if (s.connectedAt === undefined || s.connectedAt > start) s.connectedAt = start;
      }
      break;
    }
    case 'GROUP_SPEAKERS':
      if (!s.group || s.status !== 'connected') break;
      s.selfSpeaking = event.self;
      s.participants = s.participants.map((p) => ({ ...p, speaking: event.ids.includes(p.id) }));
      break;
    case 'GROUP_RECONNECTED':
      if (!s.group || s.status !== 'connected') break;
      s.participants = s.participants.map((p) => ({ ...p, connecting: event.withoutAudio.includes(p.id) }));
      break;
    case 'REMOVED_FROM_GROUP':
      if (s.group?.id === event.groupId || s.incoming?.group?.id === event.groupId) {
        // A former member writes no log: leave the call's roster without the group step.
        if (s.group) send(t, { type: 'group_call:leave', conversation_id: s.group.id });
        s.group = undefined;
        cleanup(t, false);
      }
      break;
  }
}

/** A group call nobody has come to ends after the ring timeout; once anybody joined it never ends by itself. */
export function watchEmptyRoom(t: Transition) {
  const { s } = t;
  if (!s.group || s.status !== 'connected') return;
  if (s.participants.length > 0 || s.everJoined) {
    if (s.emptyTimer) cancel(t, 'emptyRoom');
    s.emptyTimer = false;
  } else if (!s.emptyTimer) {
    s.emptyTimer = true;
    timer(t, 'emptyRoom', RING_TIMEOUT_MS);
  }
}
