import type { ClientMessage, GroupCallInfo, ServerMessage } from '../api';

// What the call's transition table speaks: its state, events, effects, timers and the surroundings
// it reads. The one-to-one table is in callMachine.ts, the group branches in groupCallMachine.ts.

export const RING_TIMEOUT_MS = 180_000;
export const RING_NO_ANSWER_MS = 20_000;
export const PEER_OFFLINE_KICK_MS = 45_000;
export const REJOIN_DELAY_MS = 600;
export const REJOIN_CHECK_MS = 2_500;
export const REJOIN_GIVE_UP_MS = 15_000;
export const GROUP_REJOIN_RETRY_MS = 2_500;
export const GROUP_FALLBACK_NAME = 'Группа';
export const PEER_OFFLINE_TEXT = 'Собеседник не в сети: звонок дойдёт, когда он появится.';

export type CallStatus = 'idle' | 'incoming' | 'connected' | 'available';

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
  group?: CallGroup;
  /** Who started the group call with ringing; the log is written in their name. */
  groupCaller?: string;
  /** The members this client rang; only the starter has any. */
  invitees: string[];
  participants: GroupParticipant[];
  emptyTimer: boolean;
};

/** Surroundings a transition reads: the clock, the presence map, the session. */
export type CallContext = {
  now: number;
  online: (userId: string) => boolean | undefined;
  hasToken: boolean;
  newId: () => string;
  /** The signed-in user: the caller named in the invites of a group call it starts. */
  selfId?: string;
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
      caller?: string;
      startedAgo?: number;
    }
  | { type: 'GROUP_SPEAKERS'; self: boolean; ids: string[] }
  /** The room came back; `withoutAudio` are the remote participants whose audio has not returned. */
  | { type: 'GROUP_RECONNECTED'; withoutAudio: string[] }
  /** This user is no longer a member of the group of the call. */
  | { type: 'REMOVED_FROM_GROUP'; groupId: string };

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

/** Whole seconds since the start, never below 0; 0 without a start. */
export function elapsedSeconds(connectedAt: number | undefined, now: number): number {
  if (connectedAt === undefined) return 0;
  return Math.max(0, Math.floor((now - connectedAt) / 1000));
}
