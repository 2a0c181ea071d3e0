/*
 * Decides what a call does next, for one-to-one and group calls alike. Each event works on a copy
 * of the state; nested helpers rewrite that copy and append effects in order, and both are
 * returned at the end. A call runs as `incoming`, `connected` or `available` until `cleanup`
 * resets it to idle, while `goAvailable` leaves the room but keeps the call so that `join` can
 * return to it. Every connection gets a new attempt number, and room results are accepted for the
 * current number alone. After the event is handled, a final check keeps the empty-room timer of a
 * group call in step.
 */
import type { ClientMessage, GroupCallInfo, ServerMessage } from '../api';

// The one-to-one call as a pure transition function: (state, event, context) → (state, effects).
// Everything with a side (network, room, cues, timers) is an effect the engine carries out; the
// engine feeds results and timer firings back as events. A group call has no peer: the rules
// keyed to the peer stay out of it, and its participants, ringing and log have branches of their own.

export const RING_TIMEOUT_MS = 180_000;
/**
 * Counted from the sending of the invite, so time spent connecting the caller's own room is not
 * taken from the peer.
 */
export const RING_NO_ANSWER_MS = 20_000;
/**
 * Grace for a peer whose presence says offline while the room still has them; a short network gap
 * should not drop their media.
 */
export const PEER_OFFLINE_KICK_MS = 45_000;
export const REJOIN_DELAY_MS = 600;
/**
 * Runs once the room is up after an automatic rejoin, and ends the call only when the peer is
 * known to be online.
 */
export const REJOIN_CHECK_MS = 2_500;
/**
 * Runs from the start of the rejoin, connecting included, and ends the call whatever the peer's
 * presence is.
 */
export const REJOIN_GIVE_UP_MS = 15_000;
/**
 * Pause between tries to re-enter a lost group room; the number of tries has no limit.
 */
export const GROUP_REJOIN_RETRY_MS = 2_500;
export const GROUP_FALLBACK_NAME = 'Группа';

/**
 * `connected` begins with dialing or accepting, before the room is up, so `connecting` and
 * `roomUp` tell the rest. `available` means out of the room with the call's ids and start time
 * kept.
 */
export type CallStatus = 'idle' | 'incoming' | 'connected' | 'available';

/**
 * While a group invite rings, its group is held here and not in `CallState.group`, so the group
 * rules do not apply until it is accepted.
 */
export type IncomingCall = { from: string; room: string; callId: string; group?: GroupCallInfo };

export type TimerName =
  | 'peer'
  | 'noAnswer'
  | 'offline'
  | 'rejoinDelay'
  | 'rejoinCheck'
  | 'rejoinGiveUp'
  | 'emptyRoom'
  | 'groupRejoin';

/** Why a room connection is being made; its completion continues differently for each. */
export type ConnectKind = 'start' | 'accept' | 'join' | 'joinDm' | 'startGroup' | 'joinGroup' | 'rejoinGroup';

/** The group a call runs in. */
export type CallGroup = { id: string; name: string; avatar: string | null };

/** A remote person in a group call's room, in order of arrival. */
export type GroupParticipant = {
  id: string;
  name: string;
  avatarUrl: string | null;
  speaking: boolean;
  muted: boolean;
  deafened: boolean;
  /** In the room, but its audio has not arrived. */
  connecting: boolean;
};

/** What the room knows of a participant when it reports it. */
export type ParticipantInfo = { id: string; name?: string; avatarUrl?: string | null };

/**
 * `lost` and `unknown` have no ping value, and of the two just `lost` marks the peer as
 * reconnecting.
 */
export type ConnectionQuality = 'excellent' | 'good' | 'poor' | 'lost' | 'unknown';

export type CallState = {
  status: CallStatus;
  /**
   * Made locally for a call placed or joined here, taken from the invite for an incoming one, and
   * unchanged by stepping out and rejoining.
   */
  callId?: string;
  /**
   * Unset in a group call. While a group invite rings it names the inviter, so that their cancel
   * is recognised.
   */
  peerId?: string;
  incoming?: IncomingCall;
  /**
   * True on the side that rang. That side sends `call:cancel` and writes the one-to-one log, which
   * keeps the two clients from both writing it.
   */
  initiated: boolean;
  /**
   * Limits the repeat invite to one per call; a restored call starts with it set and so is never
   * rung again.
   */
  redialDone: boolean;
  /**
   * Set when the room failed or was lost and cleared when the user steps out, so a deliberate
   * departure is not undone when the channel reopens.
   */
  autoRejoin: boolean;
  /**
   * Set by the automatic rejoin and cleared when the peer joins. Until then the two rejoin timers
   * may end the call.
   */
  landedViaRejoin: boolean;
  /**
   * Set by the peer's step-out notice and used up by the next drop, which then reads as absence
   * and not as a lost connection.
   */
  peerSteppedOut: boolean;
  /**
   * Milliseconds on the clock of `ctx.now`, set when dialing or accepting begins. Reports from the
   * others can move it earlier but not later.
   */
  connectedAt?: number;
  /**
   * The peer is in the room now; contrast `everJoined`, which stays true after they leave.
   */
  peerJoined: boolean;
  /**
   * Gates the end cue, the `call:ended` notice and the log of a call that took place. In a group
   * the first audio to arrive sets it.
   */
  everJoined: boolean;
  connecting: boolean;
  peerConnecting: boolean;
  peerDialing: boolean;
  peerMuted: boolean;
  peerDeafened: boolean;
  selfSpeaking: boolean;
  peerSpeaking: boolean;
  /**
   * A representative number looked up from the quality grade, not a measured time.
   */
  ping?: number;
  /**
   * Survives `cleanup`, so the reason a call failed can still be read once the status is idle.
   */
  error?: string;
  /** Id of the room connection in flight or up; results of any other attempt are stale. */
  attempt: number;
  /**
   * Read when the room reports ready or failed, to choose between inviting, retrying and ending.
   */
  connectKind?: ConnectKind;
  /**
   * Makes the first ready report of an attempt the one that counts: repeats and late failures are
   * ignored after it.
   */
  roomUp: boolean;
  /** The first invite went out: only then does the peer coming online ring it once more. */
  invited: boolean;
  /** The peer's online flag as last seen, to notice it coming online. */
  peerOnline?: boolean;
  /**
   * Mirrors whether the offline timer runs, so that repeated presence events do not restart its 45
   * s.
   */
  offlineTimer: boolean;
  group?: CallGroup;
  /** Who started the group call with ringing; the log is written in their name. */
  groupCaller?: string;
  /** The members this client rang; only the starter has any. */
  invitees: string[];
  /**
   * An empty list is taken to mean that this client is alone in the room, and the group log
   * depends on that.
   */
  participants: GroupParticipant[];
  emptyTimer: boolean;
};

/** Surroundings a transition reads: the clock, the presence map, the session. */
export type CallContext = {
  now: number;
  /**
   * Has three values. Undefined means unknown, so callers compare with true or false explicitly
   * and choose which side unknown falls on.
   */
  online: (userId: string) => boolean | undefined;
  hasToken: boolean;
  newId: () => string;
  /** The signed-in user: the caller named in the invites of a group call it starts. */
  selfId?: string;
};

/** What survives a reload of the page, so the call can be rejoined. */
export type SavedCall = {
  callId: string;
  /**
   * Required, so this shape can hold a one-to-one call but not a group call.
   */
  peerId: string;
  initiated: boolean;
  everJoined: boolean;
  connectedAt?: number;
};

/**
 * User actions, server messages wrapped in `SIGNAL`, and reports from the room, the presence map
 * and the timers. The ready and failed reports must return the attempt number their connect effect
 * carried, or they are dropped.
 */
export type CallEvent =
  | { type: 'START'; peerId: string }
  | { type: 'JOIN_DM'; peerId: string }
  | { type: 'ACCEPT' }
  | { type: 'DECLINE' }
  | { type: 'HANGUP' }
  | { type: 'JOIN' }
  | { type: 'SIGNAL'; message: ServerMessage }
  | { type: 'ROOM_READY'; attempt: number; room: string }
  | { type: 'ROOM_FAILED'; attempt: number; error: string; refused?: boolean }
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
  | { type: 'SET_ERROR'; error?: string }
  | { type: 'START_GROUP'; group: CallGroup; memberIds: string[] }
  | { type: 'JOIN_GROUP'; group: CallGroup }
  | { type: 'PART_CONNECTED'; part: ParticipantInfo }
  | { type: 'PART_DISCONNECTED'; id: string }
  | { type: 'PART_AUDIO'; part: ParticipantInfo }
  | {
      type: 'PART_STATE';
      id: string;
      muted: boolean;
      deafened: boolean;
      /**
       * Fills in the group caller only while it is unknown; a later report does not replace a
       * known one.
       */
      caller?: string;
      /**
       * An elapsed time in milliseconds and not a timestamp, so the clocks of two clients need not
       * agree.
       */
      startedAgo?: number;
    }
  | { type: 'GROUP_SPEAKERS'; self: boolean; ids: string[] }
  /** The room came back; `withoutAudio` are the remote participants whose audio has not returned. */
  | { type: 'GROUP_RECONNECTED'; withoutAudio: string[] }
  /** This user is no longer a member of the group of the call. */
  | { type: 'REMOVED_FROM_GROUP'; groupId: string };

/**
 * The reducer arms `peer` again without cancelling it first, so it counts on a single running
 * timer per name; a leftover one would end the call early.
 */
export type CallEffect =
  | { type: 'send'; message: ClientMessage }
  | { type: 'connect'; attempt: number; peerId: string; initiator: boolean }
  | { type: 'connectGroup'; attempt: number; groupId: string; initiator: boolean }
  | { type: 'leaveRoom' }
  | { type: 'forgetKey' }
  | { type: 'timer'; name: TimerName; ms: number }
  | { type: 'cancelTimer'; name: TimerName }
  | { type: 'ring'; kind: 'in' | 'out' }
  | { type: 'stopRing' }
  | { type: 'connectingCue'; on: boolean }
  | { type: 'cue'; name: 'join' | 'leave' | 'end' }
  | { type: 'log'; peerId: string; seconds: number; missed: boolean }
  | { type: 'groupLog'; groupId: string; seconds: number; missed: boolean; callerId: string | null }
  /** A participant left the group room: its audio and share go with it. */
  | { type: 'dropPart'; id: string }
  | { type: 'broadcast' }
  | { type: 'applyVolume' }
  | { type: 'restorePeer' }
  | { type: 'dropRemote' };

/**
 * Doubles as a marker: it is compared with `error`, so the peer's arrival clears this notice and
 * leaves other errors standing.
 */
export const PEER_OFFLINE_TEXT = 'Собеседник не в сети: звонок дойдёт, когда он появится.';

/**
 * Base for resets and new calls. Code that spreads it must carry `attempt` over, because a return
 * to 0 would let an old connection's result match a new call.
 */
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
  invitees: [],
  participants: [],
  emptyTimer: false,
};

const PING_BY_QUALITY: Partial<Record<ConnectionQuality, number>> = { excellent: 30, good: 95, poor: 280 };

/** Whole seconds since the start, never below 0; 0 without a start. */
export function elapsedSeconds(connectedAt: number | undefined, now: number): number {
  if (connectedAt === undefined) return 0;
  // With a start of 1000, a time of 3999 gives 2 and a time of 500 gives 0, not -1.
  return Math.max(0, Math.floor((now - connectedAt) / 1000));
}

/**
 * Leaves the given state untouched and returns a new object even for an ignored event. Helpers
 * share `s` and `fx` by closure, and some replace `s` as a whole, so a value needed after a reset
 * has to be read before it.
 */
export function reduceCall(
  state: CallState,
  event: CallEvent,
  ctx: CallContext,
): { state: CallState; effects: CallEffect[] } {
  // The copy is shallow, so lists such as `participants` must be replaced and not changed in
  // place, or the caller's old state would change too.
  let s: CallState = { ...state };
  const fx: CallEffect[] = [];
  const send = (message: ClientMessage) => fx.push({ type: 'send', message });
  const timer = (name: TimerName, ms: number) => fx.push({ type: 'timer', name, ms });
  const cancel = (...names: TimerName[]) => names.forEach((name) => fx.push({ type: 'cancelTimer', name }));
  // False throughout a running group call, which has no `peerId`, so one member's reject or cancel
  // cannot end it for this client.
  const isPeer = (from: string) => s.peerId !== undefined && from === s.peerId;

  // Call it while `peerId` and `callId` are still those of the right call, since it tells that
  // peer at once. In a group call it only sets the flag and the cue.
  const setMyConnecting = (on: boolean) => {
    s.connecting = on;
    fx.push({ type: 'connectingCue', on });
    if (s.peerId && s.callId)
      send({ type: 'call:connecting', to: s.peerId, call_id: s.callId, connecting: on });
  };
  const armPeerTimer = () => timer('peer', RING_TIMEOUT_MS);
  // Raising the number first turns any connection still in flight into a stale one. `group` or
  // `peerId` must be set beforehand, as they choose the effect and its target.
  const connect = (kind: ConnectKind, initiator: boolean) => {
    s.attempt += 1;
    s.connectKind = kind;
    s.roomUp = false;
    if (s.group) fx.push({ type: 'connectGroup', attempt: s.attempt, groupId: s.group.id, initiator });
    else fx.push({ type: 'connect', attempt: s.attempt, peerId: s.peerId!, initiator });
  };
  // Updates a known participant in place, keeping the order of arrival, or appends a new one under
  // its id until a name is known. `changed` is applied last and so wins over the defaults.
  const upsertPart = (part: ParticipantInfo, changed: Partial<GroupParticipant>) => {
    const known = s.participants.find((p) => p.id === part.id);
    const named = part.name ? { name: part.name } : {};
    // Undefined keeps the known picture, while null is a real value and removes it.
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
  };
  /** Rings nobody; a lost room comes back by itself for as long as the call lasts. */
  const rejoinGroup = () => {
    // The retry timer may fire after the call or the session is gone, so all of this is checked
    // again.
    if (!s.group || s.status === 'idle' || !ctx.hasToken) return;
    fx.push({ type: 'leaveRoom' });
    // People in the new room are reported afresh. `everJoined` stays set, so the empty list does
    // not start the empty-room timer for a call that has already taken place.
    s.participants = [];
    s.peerJoined = false;
    setMyConnecting(true);
    connect('rejoinGroup', false);
  };
  /** The group step of ending: whoever is left alone writes the log, in the caller's name. */
  const leaveGroup = (group: CallGroup) => {
    // Has to run before the state is reset, because participants, start and caller are read from
    // it.
    const alone = s.participants.length === 0;
    if (alone && ctx.hasToken) {
      if (s.everJoined && s.connectedAt !== undefined) {
        // A call of 400 ms rounds to 0 and is logged as 1 second.
        const seconds = Math.max(1, Math.round((ctx.now - s.connectedAt) / 1000));
        fx.push({
          type: 'groupLog',
          groupId: group.id,
          seconds,
          missed: false,
          callerId: s.groupCaller ?? null,
        });
      } else if (s.initiated) {
        // Nobody's audio ever arrived. The client that rang records a missed call; one that merely
        // joined an empty room records nothing.
        fx.push({
          type: 'groupLog',
          groupId: group.id,
          seconds: 0,
          missed: true,
          callerId: s.groupCaller ?? null,
        });
      }
    }
    send({ type: 'group_call:leave', conversation_id: group.id });
  };
  const enterGroup = (group: CallGroup, kind: ConnectKind, memberIds?: string[]) => {
    // Ends the previous call before the token is checked, so that call is over even when the new
    // one cannot start.
    if (s.status !== 'idle') cleanup(true);
    // Needed after the cleanup too, since that carries the old error over.
    s.error = undefined;
    if (!ctx.hasToken) return;
    const ringing = kind === 'startGroup';
    fx.push({ type: 'forgetKey' }, { type: 'cancelTimer', name: 'peer' });
    // `connectedAt` is set at once, but the log uses it only after somebody's audio has arrived.
    // The own id is filtered from the invitees so that this client does not ring itself.
    s = {
      ...IDLE,
      attempt: s.attempt,
      callId: ctx.newId(),
      group: { ...group, name: group.name || GROUP_FALLBACK_NAME },
      groupCaller: ringing ? ctx.selfId : undefined,
      initiated: ringing,
      invitees: ringing ? (memberIds ?? []).filter((id) => id !== ctx.selfId) : [],
      connectedAt: ctx.now,
      status: 'connected',
    };
    setMyConnecting(true);
    fx.push({ type: 'stopRing' });
    connect(kind, ringing);
  };
  const clearPeerMedia = () => {
    s.peerMuted = false;
    s.peerDeafened = false;
    s.peerSpeaking = false;
  };

  // Ends the call for good and returns to idle. Without `notify` the peer gets no `call:ended` and
  // no one-to-one log is written; the group step runs either way.
  const cleanup = (notify: boolean) => {
    // Taken out up front for the messages below; the last statement replaces the state.
    const { peerId, callId, everJoined, initiated, connectedAt } = s;
    // A peer who never joined is not told this way: a cancel or reject sent by the caller of this
    // helper covers that case.
    if (notify && peerId && everJoined && callId) send({ type: 'call:ended', to: peerId, call_id: callId });
    if (everJoined) fx.push({ type: 'cue', name: 'end' });
    if (notify && initiated && everJoined && peerId && connectedAt !== undefined) {
      // 61,400 ms become 61 seconds, and anything that rounds to 0 counts as 1.
      const seconds = Math.max(1, Math.round((ctx.now - connectedAt) / 1000));
      fx.push({ type: 'log', peerId, seconds, missed: false });
    }
    if (peerId) send({ type: 'dm_call:leave', peer: peerId });
    if (s.group && s.status !== 'incoming') leaveGroup(s.group);
    fx.push({ type: 'connectingCue', on: false }, { type: 'stopRing' });
    // Names every `TimerName`. A timer added to the type but not here could fire into the next
    // call.
    cancel(
      'peer',
      'noAnswer',
      'offline',
      'rejoinDelay',
      'rejoinCheck',
      'rejoinGiveUp',
      'emptyRoom',
      'groupRejoin',
    );
    fx.push({ type: 'leaveRoom' }, { type: 'forgetKey' });
    // A connection still being set up is stale from now on, so it leaves instead of going live.
    s = { ...IDLE, error: s.error, attempt: s.attempt + 1 };
  };

  // Leaves the room but keeps ids, start time and `everJoined`, and drops no key, so `join` can
  // return to the same call.
  const goAvailable = () => {
    if (s.peerId) send({ type: 'dm_call:leave', peer: s.peerId });
    fx.push({ type: 'leaveRoom' });
    // Makes a connection still being set up stale, or it could go live after the user has left.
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
    // The timer and its flag change together; a flag left set would stop the timer from ever being
    // armed again.
    cancel('offline');
    s.offlineTimer = false;
    s.status = 'available';
    // Sets a limit on the waiting: unless the peer joins within 180 s the call ends.
    armPeerTimer();
  };

  // Steps out if the peer is still there and otherwise ends the call, so its outcome depends on
  // the peer and not on the button alone.
  const hangup = () => {
    if (s.status === 'idle') return;
    if (s.group && s.status === 'connected') {
      // Goes to all invitees, including those who accepted; a receiver acts on a cancel only while
      // it is ringing.
      for (const to of s.invitees) send({ type: 'call:cancel', to, call_id: s.callId ?? '' });
      cleanup(true);
      return;
    }
    // Unknown presence counts as online here, so a missing presence entry does not end the call
    // for a peer who is in the room.
    if (s.status === 'connected' && s.peerJoined && s.peerId && ctx.online(s.peerId) !== false) {
      s.autoRejoin = false;
      fx.push({ type: 'cue', name: 'leave' });
      send({ type: 'call:stepout', to: s.peerId, call_id: s.callId ?? '' });
      goAvailable();
      return;
    }
    // Also sent when the peer has been in the call; `cleanup` then adds `call:ended` after it.
    if (s.initiated && s.peerId) send({ type: 'call:cancel', to: s.peerId, call_id: s.callId ?? '' });
    cleanup(true);
  };

  /** A fresh call with `peerId`, replacing whatever call state there was. */
  const freshCall = (peerId: string, initiated: boolean) => {
    // Listed ahead of the connect effect that follows, so the previous call's key is dropped
    // before the new room is set up.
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

  // Returns to a call left in `available`, whether by the user or by the rejoin timer; from other
  // states it does nothing.
  const join = () => {
    if (s.status !== 'available' || !s.peerId || !ctx.hasToken) return;
    s.status = 'connected';
    s.error = undefined;
    setMyConnecting(true);
    s.peerJoined = false;
    s.peerConnecting = false;
    // Keeps the original start, so the duration runs on across a step-out.
    s.connectedAt ??= ctx.now;
    fx.push({ type: 'stopRing' });
    armPeerTimer();
    // Not the initiator, even for the side that placed the call: stepping out kept the key, and a
    // rejoin must not make another.
    connect('join', false);
  };

  // Treats a peer who stayed offline too long as absent while this client stays in the room. The
  // peer timer then limits the wait, and a later presence event can restore them.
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
        // An invite from the current peer passes through and replaces the call. The status
        // `available` passes too, since the user is then in no room.
        if ((s.status === 'connected' || s.status === 'incoming') && !isPeer(from)) {
          send({ type: 'call:reject', to: from, call_id: message.call_id });
          return;
        }
        // Tells the old peer that the call is over if they had been in it.
        if (s.status !== 'idle') cleanup(true);
        fx.push({ type: 'forgetKey' });
        // `peerId` is the inviter even for a group invite, so the same cancel and reject checks
        // work while it rings.
        s = {
          ...IDLE,
          attempt: s.attempt,
          incoming: {
            from,
            room: message.room,
            callId: message.call_id,
            ...(message.group ? { group: message.group } : {}),
          },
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
        // The other side has already ended it, so nothing is echoed back and this side writes no
        // one-to-one log.
        if (s.status !== 'idle' && isPeer(from)) cleanup(false);
        return;
      case 'call:stepout':
        if (s.status !== 'idle' && isPeer(from)) {
          // Only a note: the departure itself arrives from the room as `PEER_DROPPED`, which uses
          // this flag.
          s.peerSteppedOut = true;
          s.peerConnecting = false;
          s.peerDialing = false;
        }
        return;
      case 'call:connecting':
        // Once the peer has joined, the room is the better source, and a late notice must not show
        // them as connecting.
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
    // A change from unknown to online counts as coming online, just as one from offline does.
    const cameOnline = on === true && s.peerOnline !== true;
    // Updated after the comparison above, or the change could never be seen.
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
      // If the peer goes offline, online, offline and online again during one call, the first
      // return sends the repeat invite and the second finds this set.
      s.redialDone = true;
      send({ type: 'call:invite', to: peer, room: '', call_id: s.callId ?? '' });
    }
    // What follows concerns a peer who has already been in the call; before that, presence leads
    // at most to the repeat invite.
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
      // A peer still in the room just loses the reconnecting mark; one who was dropped has to be
      // restored.
      if (s.peerJoined) s.peerConnecting = false;
      else fx.push({ type: 'restorePeer' });
    }
  };

  // Runs once per attempt. Only the kinds `start` and `startGroup` invite anybody; the others
  // enter quietly.
  const onRoomReady = (room: string) => {
    s.roomUp = true;
    if (s.group) {
      const group = s.group;
      send({ type: 'group_call:join', conversation_id: group.id });
      setMyConnecting(false);
      if (s.connectKind === 'startGroup') {
        fx.push({ type: 'ring', kind: 'out' });
        // Names the caller, so that a member who later ends up alone can write the log in that
        // name.
        const info = { id: group.id, name: group.name, avatar: group.avatar, caller: s.groupCaller ?? null };
        for (const to of s.invitees)
          send({ type: 'call:invite', to, room, call_id: s.callId ?? '', group: info });
        s.invited = true;
      }
      return;
    }
    if (s.peerId) send({ type: 'dm_call:join', peer: s.peerId });
    setMyConnecting(false);
    // The invite waits until now because it needs the room name, and so that the peer is not rung
    // for a room that failed.
    if (s.connectKind === 'start' && s.peerId) {
      // The peer may have been reported as joined before this event. A ring started now would have
      // nothing left to stop it.
      if (!s.peerJoined) fx.push({ type: 'ring', kind: 'out' });
      send({ type: 'call:invite', to: s.peerId, room, call_id: s.callId ?? '' });
      s.invited = true;
      if (!s.peerJoined) timer('noAnswer', RING_NO_ANSWER_MS);
    }
    // If the peer has joined in the meantime, `landedViaRejoin` is already cleared and no check is
    // needed.
    if (s.connectKind === 'join' && s.landedViaRejoin) timer('rejoinCheck', REJOIN_CHECK_MS);
  };

  switch (event.type) {
    case 'START': {
      // A plain hangup, so a peer still in the old room sees a step-out and not an end; the state
      // is then replaced below.
      if (s.status !== 'idle') hangup();
      s.error = undefined;
      if (!ctx.hasToken) break;
      freshCall(event.peerId, true);
      s.peerDialing = true;
      // Set after `freshCall`, which clears the error. The call goes on regardless, and the notice
      // goes away when the peer appears.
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
      // Not initiated, so this side sends no invite or cancel and writes no log.
      freshCall(event.peerId, false);
      setMyConnecting(true);
      fx.push({ type: 'stopRing' });
      armPeerTimer();
      connect('joinDm', false);
      break;
    }
    case 'ACCEPT': {
      // A second accept finds `connected` and stops here. Without a token the ring stays up.
      if (s.status !== 'incoming' || !s.incoming || !ctx.hasToken) break;
      s.error = undefined;
      fx.push({ type: 'stopRing' });
      const invitedTo = s.incoming.group;
      if (invitedTo) {
        s.incoming = undefined;
        s.group = { id: invitedTo.id, name: invitedTo.name || GROUP_FALLBACK_NAME, avatar: invitedTo.avatar };
        s.groupCaller = invitedTo.caller ?? undefined;
        // Cleared before `setMyConnecting`, so no one-to-one notice goes to the inviter, who is an
        // ordinary participant from now on.
        s.peerId = undefined;
        s.participants = [];
        s.status = 'connected';
        s.peerDialing = false;
        setMyConnecting(true);
        s.connectedAt = ctx.now;
        connect('accept', false);
        break;
      }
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
      // Uses the invite's own id, so the caller can tell which call was turned down.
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
      // After START (attempt 1) and a hangup (attempt 2), a late report for 1 fails the first test
      // and the ended call stays ended.
      if (event.attempt === s.attempt && s.status === 'connected' && !s.roomUp) onRoomReady(event.room);
      break;
    case 'ROOM_FAILED': {
      // Once the room is up, a failure of the same attempt is ignored; losing the room has its own
      // event.
      if (event.attempt !== s.attempt || s.status !== 'connected' || s.roomUp) break;
      s.error = event.error;
      if (s.group) {
        // Only a lost room keeps trying; a refusal (no longer a member) ends the call.
        if (s.connectKind === 'rejoinGroup' && !event.refused) {
          // The call stays `connected` between tries, with the connecting sign off until the next
          // one begins.
          setMyConnecting(false);
          timer('groupRejoin', GROUP_REJOIN_RETRY_MS);
        } else cleanup(true);
        break;
      }
      if (s.connectKind === 'start' || s.connectKind === 'joinDm') {
        // The caller's side was never announced; ending here is quiet for the peer.
        cleanup(true);
      } else {
        // The call exists on the caller's side, so it is kept and tried again when the channel
        // reopens.
        s.autoRejoin = true;
        goAvailable();
      }
      break;
    }
    case 'PARTICIPANT_CONNECTED':
      // Present in the room but not yet counted as joined; this shows as connecting until
      // `PEER_JOINED`.
      if (s.status === 'connected' && !s.peerJoined) s.peerConnecting = true;
      break;
    case 'PEER_JOINED': {
      if (s.status === 'idle') break;
      fx.push({ type: 'stopRing' });
      // Tested before the flag is set below, so a repeated report is silent while a return after a
      // drop sounds again.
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
      // A drop counts as reconnecting only for a peer who had joined and gave no step-out notice,
      // which is why both flags are read before they are cleared.
      s.peerConnecting = wasJoined && !stepped;
      s.peerDialing = false;
      clearPeerMedia();
      armPeerTimer();
      break;
    }
    case 'ROOM_LOST':
      if (s.status === 'idle' || s.status === 'incoming') break;
      if (s.group) {
        // Switched off first because `rejoinGroup` returns early without a token, and the sign
        // would otherwise stay on.
        setMyConnecting(false);
        rejoinGroup();
        break;
      }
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
          // The peer is absent, so this hangup cannot step out and always ends the call.
          if (!s.peerJoined && s.status !== 'idle') hangup();
          break;
        case 'noAnswer':
          if (s.peerJoined || s.everJoined || s.status === 'idle' || !s.initiated || !s.peerId) break;
          // Written before the hangup resets the state. The cleanup adds no second log, as nobody
          // ever joined.
          fx.push({ type: 'log', peerId: s.peerId, seconds: 0, missed: true });
          hangup();
          break;
        case 'offline':
          s.offlineTimer = false;
          // Presence is read again, since the peer may have returned. Unknown counts as gone here,
          // unlike in `hangup`.
          if (s.status !== 'idle' && s.peerId && ctx.online(s.peerId) !== true) dropPeerGone();
          break;
        case 'rejoinDelay':
          // Checked again because the user may have rejoined or ended the call during the delay.
          if (s.status === 'available' && s.autoRejoin) {
            s.autoRejoin = false;
            s.landedViaRejoin = true;
            join();
            timer('rejoinGiveUp', REJOIN_GIVE_UP_MS);
          }
          break;
        case 'rejoinCheck':
          // An online peer who has not entered by now is taken to have left. With an offline or
          // unknown one the call waits for the give-up timer.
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
        case 'emptyRoom':
          s.emptyTimer = false;
          // In a group this cancels the ringing of the invitees and, for the client that rang,
          // records a missed call.
          if (s.status !== 'idle') hangup();
          break;
        case 'groupRejoin':
          if (s.group && s.status !== 'idle') rejoinGroup();
          break;
      }
      break;
    case 'PEER_STATE': {
      if (s.status === 'idle') break;
      s.peerMuted = event.muted;
      s.peerDeafened = event.deafened;
      if (typeof event.startedAgo === 'number' && event.startedAgo > 0) {
        const start = ctx.now - event.startedAgo;
        // The earlier start wins. At 1,000,000 a report of 30,000 gives 970,000, and a later
        // report of 1 gives 999,999 and is passed over.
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
      // Takes the latest grade from either side; grades without an entry clear the number.
      s.ping = PING_BY_QUALITY[event.quality];
      if (event.who === 'peer' && s.peerJoined) {
        // `poor` and `unknown` leave the mark as it is, since neither proves a loss or a recovery.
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
      // A call that began before the saved one was loaded takes precedence.
      if (s.status !== 'idle') break;
      const { saved } = event;
      // Comes back out of the room with `autoRejoin` set, so the channel opening leads to the
      // rejoin. `redialDone` keeps the peer from being rung again.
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
      // Ends the restored call if the channel never opens or the peer does not return in time.
      armPeerTimer();
      break;
    }
    case 'SET_ERROR':
      s.error = event.error;
      break;
    case 'START_GROUP':
      enterGroup(event.group, 'startGroup', event.memberIds);
      break;
    case 'JOIN_GROUP':
      enterGroup(event.group, 'joinGroup');
      break;
    case 'PART_CONNECTED':
      if (s.group && s.status === 'connected') upsertPart(event.part, { connecting: true });
      break;
    case 'PART_DISCONNECTED':
      // An unknown id yields no effect, so a participant reported as gone twice is dropped once.
      if (!s.group || !s.participants.some((p) => p.id === event.id)) break;
      s.participants = s.participants.filter((p) => p.id !== event.id);
      fx.push({ type: 'dropPart', id: event.id });
      break;
    case 'PART_AUDIO': {
      if (!s.group || s.status !== 'connected') break;
      // Worked out before the update below clears `connecting`. Audio arriving again from somebody
      // already heard plays no cue.
      const fresh = !s.participants.some((p) => p.id === event.part.id && !p.connecting);
      upsertPart(event.part, { connecting: false });
      if (fresh) fx.push({ type: 'cue', name: 'join' });
      // Audio, not mere presence in the room, is what makes this a call that took place for the
      // log.
      s.everJoined = true;
      s.connectedAt ??= ctx.now;
      fx.push({ type: 'stopRing' });
      break;
    }
    case 'PART_STATE': {
      if (!s.group || s.status !== 'connected') break;
      // A report can come before the participant is announced; it then creates the entry, named by
      // its id and still connecting.
      upsertPart({ id: event.id }, { muted: event.muted, deafened: event.deafened });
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
      // Everybody missing from the list is set to silent, so each report must name all current
      // speakers.
      s.participants = s.participants.map((p) => ({ ...p, speaking: event.ids.includes(p.id) }));
      break;
    case 'GROUP_RECONNECTED':
      if (!s.group || s.status !== 'connected') break;
      s.participants = s.participants.map((p) => ({ ...p, connecting: event.withoutAudio.includes(p.id) }));
      break;
    case 'REMOVED_FROM_GROUP':
      // Covers both a running call and a ringing invite of that group.
      if (s.group?.id === event.groupId || s.incoming?.group?.id === event.groupId) {
        // A former member writes no log: leave the call's roster without the group step.
        if (s.group) send({ type: 'group_call:leave', conversation_id: s.group.id });
        // Cleared before the cleanup so that `leaveGroup` does not run and write a log.
        s.group = undefined;
        cleanup(false);
      }
      break;
  }
  // A group call nobody has come to ends after the ring timeout; once anybody joined it never ends by itself.
  if (s.group && s.status === 'connected') {
    // Tested after every event, so starting a group arms the timer in the same pass. If a
    // participant arrives and leaves before any audio, the full 180 s begin again.
    if (s.participants.length > 0 || s.everJoined) {
      if (s.emptyTimer) cancel('emptyRoom');
      s.emptyTimer = false;
    } else if (!s.emptyTimer) {
      // Without this flag each further event would push the deadline back.
      s.emptyTimer = true;
      timer('emptyRoom', RING_TIMEOUT_MS);
    }
  }
  return { state: s, effects: fx };
}
