import type { CallStateMessage } from '@korvi/protocol';
import {
  isApiError,
  type CallToken,
  type ClientMessage,
  type Conversation,
  type ServerMessage,
} from '../api';
import type { ScreenSource } from '../../shared/shell';
import type { AudioPrefs, Microphone } from '../media';
import type { CueHandle } from '../ui';
import { callErrorText, type FailedStep } from './callErrors';
import {
  elapsedSeconds,
  IDLE,
  RING_TIMEOUT_MS,
  reduceCall,
  type CallEffect,
  type CallEvent,
  type CallState,
  type TimerName,
} from './callMachine';
import type { CallRoom, RoomHandlers } from './callRoom';
import { createKeyExchange, type KeyExchange, type KeyInfo } from './keyExchange';
import type { CallSessionStore } from './savedCall';
import { browserCapture, screenAudioSupported, type CapturePlatform } from './screenCapture';
import { createShareEngine, type ShareView } from './shareEngine';

export const STATE_EVERY_MS = 4_000;
/** Longest wait for the previous room to be left before connecting anew. */
const LEAVE_WAIT_MS = 2_000;
/** Decryption failures this long in a row, and still recent, mean the two keys differ. */
const UNDECRYPTABLE_AFTER_MS = 2_000;
const UNDECRYPTABLE_RECENT_MS = 2_500;

export type CallCues = {
  startRing: (kind: 'in' | 'out') => CueHandle;
  startConnecting: () => CueHandle;
  playJoin: () => void;
  playLeave: () => void;
  playEnd: () => void;
  playToggle: (off: boolean, kind: 'mic' | 'deaf') => void;
  playShare?: (started: boolean) => void;
};

export type CallEngineDeps = {
  send: (message: ClientMessage) => void;
  online: (userId: string) => boolean | undefined;
  fetchToken: (accessToken: string, peerId: string) => Promise<CallToken>;
  postLog: (accessToken: string, peerId: string, seconds: number, missed: boolean) => Promise<unknown>;
  fetchGroupToken?: (accessToken: string, groupId: string) => Promise<CallToken>;
  postGroupLog?: (
    accessToken: string,
    groupId: string,
    seconds: number,
    missed: boolean,
    callerId: string | null,
  ) => Promise<unknown>;
  /** Screen capture; the browser's own by default. */
  capture?: CapturePlatform;
  /** The shell's platform, absent in a plain browser. */
  platform?: string;
  /** The system's own picker chooses the screen (Linux under Wayland). */
  screenPortal?: boolean;
  /** The shell's capturable screens and windows; none outside the shell. */
  listSources?: () => Promise<ScreenSource[]>;
  /** A new room; the real one answers once its library has loaded, which only a call needs. */
  createRoom: (handlers: RoomHandlers, speakerDeviceId: () => string) => CallRoom | Promise<CallRoom>;
  openMic: (options: { deviceId: string; suppression: boolean }) => Promise<Microphone>;
  cues: CallCues;
  prefs: AudioPrefs;
  session?: CallSessionStore;
  now?: () => number;
  newId?: () => string;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
};

/** A remote person of a group call as the views show it, with this client's volume for it. */
export type CallParticipant = CallState['participants'][number] & { volume: number; localMuted: boolean };

/** What the views read: the call, the media settings and the derived figures. */
export type CallView = Omit<
  CallState,
  | 'attempt'
  | 'connectKind'
  | 'roomUp'
  | 'invited'
  | 'peerOnline'
  | 'offlineTimer'
  | 'participants'
  | 'invitees'
  | 'emptyTimer'
  | 'groupCaller'
> &
  ShareView & {
    isGroup: boolean;
    groupId?: string;
    groupName?: string;
    groupAvatar?: string | null;
    participants: CallParticipant[];
    screenPortal: boolean;
    screenAudioSupported: boolean;
    seconds: number;
    muted: boolean;
    deafened: boolean;
    micDeviceId: string;
    speakerDeviceId: string;
    noiseSuppression: boolean;
    peerVolume: number;
    peerLocalMuted: boolean;
    /** Short code both people can compare; absent while there is no call key. */
    safetyCode?: string;
    /** The room encrypts the media end to end. */
    encrypted: boolean;
    /** The peer's media arrives but cannot be decrypted with the key held here. */
    undecryptable: boolean;
  };

const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

/**
 * The call engine: runs the transition table and carries out its effects on the realtime channel,
 * the media room, the key exchange, the cues and the timers. React reaches it through
 * `CallProvider`; everything here is plain code over injected pieces.
 */
export function createCallEngine(deps: CallEngineDeps) {
  const now = deps.now ?? (() => Date.now());
  const newId = deps.newId ?? (() => crypto.randomUUID());
  const setTimer = deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms));
  const clearTimer = deps.clearTimeout ?? ((h) => globalThis.clearTimeout(h as number));
  const { prefs, cues } = deps;

  let state: CallState = IDLE;
  let accessToken: string | undefined;
  let userId: string | undefined;
  let room: CallRoom | undefined;
  let mic: Microphone | undefined;
  let keyInfo: KeyInfo | undefined;
  let decryptErrors: { first: number; last: number } | undefined;
  const timers = new Map<TimerName, unknown>();
  let ring: CueHandle | undefined;
  let connectingCue: CueHandle | undefined;
  let stateTimer: unknown;
  let ticker: unknown;

  const media = {
    muted: prefs.muted(),
    deafened: prefs.deafened(),
    micDeviceId: prefs.micDeviceId(),
    speakerDeviceId: prefs.speakerDeviceId(),
    noiseSuppression: prefs.noiseSuppression(),
    peerVolume: 1,
    peerLocalMuted: false,
  };
  const partVolumes = new Map<string, number>();
  // The current group's members as last reported, and those removed from it during this call.
  let groupMembers: { groupId: string; ids: Set<string> } | undefined;
  const removedMembers = new Set<string>();
  const partMuted = new Map<string, boolean>();
  const shares = createShareEngine({
    room: () => (state.roomUp ? room : undefined),
    capture: deps.capture ?? browserCapture(deps.platform),
    prefs,
    playShare: (on) => cues.playShare?.(on),
    nameOf: (identity) => room?.participantInfo(identity)?.name ?? identity,
    setError: (error) => dispatch({ type: 'SET_ERROR', error }),
    broadcast: () => broadcast(),
    changed: () => notify(),
  });
  let peerSettingsFor: string | undefined;

  const listeners = new Set<() => void>();
  let view: CallView = buildView();

  const keys: KeyExchange = createKeyExchange({
    send: (message, to) => room?.send(message, to).catch(() => undefined),
    setRoomKey: (key) => room?.setKey(key),
    // In a group, anybody the media server let into the group's room (only members get its token),
    // unless the group's member list, once known, no longer has it.
    trusted: (identity) =>
      state.group
        ? (room?.remoteIdentities().includes(identity) ?? false) && !removedMembers.has(identity)
        : identity === state.peerId,
    sharedCode: () => state.group !== undefined,
    onKey: (info) => {
      keyInfo = info;
      decryptErrors = undefined;
      persist();
      notify();
    },
    setTimeout: setTimer,
    clearTimeout: clearTimer,
    now,
  });

  function buildView(): CallView {
    const {
      attempt: _a,
      connectKind: _k,
      roomUp: _r,
      invited: _i,
      peerOnline: _p,
      offlineTimer: _o,
      participants,
      invitees: _v,
      emptyTimer: _e,
      groupCaller: _c,
      ...call
    } = state;
    const group = state.group ?? state.incoming?.group;
    const t = now();
    const undecryptable =
      state.status === 'connected' &&
      decryptErrors !== undefined &&
      t - decryptErrors.first >= UNDECRYPTABLE_AFTER_MS &&
      t - decryptErrors.last <= UNDECRYPTABLE_RECENT_MS;
    return {
      ...call,
      ...media,
      ...shares.getView(),
      isGroup: group !== undefined,
      groupId: group?.id,
      groupName: group?.name,
      groupAvatar: group?.avatar,
      participants: participants.map((p) => ({
        ...p,
        volume: partVolumes.get(p.id) ?? 1,
        localMuted: partMuted.get(p.id) ?? false,
      })),
      screenPortal: deps.screenPortal === true,
      screenAudioSupported: screenAudioSupported(deps.platform),
      seconds: state.status === 'connected' ? elapsedSeconds(state.connectedAt, t) : 0,
      safetyCode: keyInfo?.code,
      encrypted: state.status === 'connected' && (room?.encryptionActive() ?? false),
      undecryptable,
    };
  }

  function notify() {
    view = buildView();
    listeners.forEach((l) => l());
  }

  function dispatch(event: CallEvent) {
    const before = state;
    const out = reduceCall(state, event, {
      now: now(),
      online: deps.online,
      hasToken: accessToken !== undefined,
      newId,
      selfId: userId,
    });
    state = out.state;
    for (const effect of out.effects) run(effect);
    if (state.peerId !== before.peerId) loadPeerSettings();
    if (state.status !== before.status || state.roomUp !== before.roomUp) syncIntervals();
    persist();
    notify();
  }

  function reloadPrefs() {
    media.muted = prefs.muted();
    media.deafened = prefs.deafened();
    media.micDeviceId = prefs.micDeviceId();
    media.speakerDeviceId = prefs.speakerDeviceId();
    media.noiseSuppression = prefs.noiseSuppression();
    peerSettingsFor = undefined;
    loadPeerSettings();
    notify();
  }

  function loadPeerSettings() {
    const peer = state.peerId;
    if (peer === peerSettingsFor) return;
    peerSettingsFor = peer;
    media.peerVolume = peer ? prefs.peerVolume(peer) : 1;
    media.peerLocalMuted = peer ? prefs.peerMuted(peer) : false;
    applyVolume();
  }

  function syncIntervals() {
    const live = state.status === 'connected';
    if (live && ticker === undefined) {
      const tick = () => {
        ticker = setTimer(tick, 1000);
        notify();
      };
      ticker = setTimer(tick, 1000);
    }
    if (!live && ticker !== undefined) {
      clearTimer(ticker);
      ticker = undefined;
    }
    const broadcasting = live && state.roomUp;
    if (broadcasting && stateTimer === undefined) {
      const beat = () => {
        stateTimer = setTimer(beat, STATE_EVERY_MS);
        broadcast();
      };
      stateTimer = setTimer(beat, STATE_EVERY_MS);
    }
    if (!broadcasting && stateTimer !== undefined) {
      clearTimer(stateTimer);
      stateTimer = undefined;
    }
  }

  function persist() {
    const session = deps.session;
    if (!session || !userId) return;
    const { status, callId, peerId } = state;
    if ((status === 'connected' || status === 'available') && callId && peerId) {
      session.save({
        userId,
        call: {
          callId,
          peerId,
          initiated: state.initiated,
          everJoined: state.everJoined,
          connectedAt: state.connectedAt,
        },
        key: keys.saved(),
        savedAt: now(),
      });
    } else if (status === 'idle') {
      session.save(undefined);
    }
  }

  function effectiveVolume() {
    return media.deafened || media.peerLocalMuted ? 0 : media.peerVolume;
  }

  function applyVolume() {
    if (room && state.peerId) room.setVolume(state.peerId, effectiveVolume());
    if (room && state.group) for (const p of state.participants) applyPartVolume(p.id);
  }

  function loadPartSettings(id: string) {
    if (!partVolumes.has(id)) partVolumes.set(id, prefs.peerVolume(id));
    if (!partMuted.has(id)) partMuted.set(id, prefs.peerMuted(id));
  }

  function applyPartVolume(id: string) {
    const volume = media.deafened || partMuted.get(id) ? 0 : (partVolumes.get(id) ?? 1);
    room?.setVolume(id, volume);
  }

  function broadcast() {
    if (!room || !state.roomUp || state.status !== 'connected') return;
    const startedAgo = state.connectedAt !== undefined ? now() - state.connectedAt : 0;
    const message: CallStateMessage = {
      muted: media.muted,
      deafened: media.deafened,
      watching: shares.getView().watchId ?? null,
      startedAgo,
    };
    if (state.group && state.groupCaller) message.caller = state.groupCaller;
    const keyId = keys.fingerprint();
    if (keyId) message.keyId = keyId;
    if (keyId && keys.epoch() > 0) message.keyEpoch = keys.epoch();
    room.send(message).catch(() => undefined);
  }

  // The next connection waits for the last departure, so the media server never sees this user's
  // new session while it still holds the old one.
  let lastLeave: Promise<unknown> = Promise.resolve();

  function leaveRoom() {
    const leaving = room;
    const stopping = mic;
    room = undefined;
    mic = undefined;
    decryptErrors = undefined;
    shares.reset();
    stopping?.stop();
    if (leaving) lastLeave = leaving.leave().catch(() => undefined);
  }

  function stopRing() {
    ring?.stop();
    ring = undefined;
  }

  function run(effect: CallEffect) {
    switch (effect.type) {
      case 'send':
        deps.send(effect.message);
        return;
      case 'connect':
        void connect(effect.attempt, { peerId: effect.peerId }, effect.initiator);
        return;
      case 'connectGroup':
        void connect(effect.attempt, { groupId: effect.groupId }, effect.initiator);
        return;
      case 'groupLog':
        if (accessToken && deps.postGroupLog)
          deps
            .postGroupLog(accessToken, effect.groupId, effect.seconds, effect.missed, effect.callerId)
            .catch(() => undefined);
        return;
      case 'dropPart':
        room?.detachAudio(effect.id);
        shares.clearShareOf(effect.id);
        shares.forgetWatcher(effect.id);
        keys.forgetPeer(effect.id);
        return;
      case 'leaveRoom':
        leaveRoom();
        return;
      case 'forgetKey':
        keys.forget();
        removedMembers.clear();
        return;
      case 'timer': {
        const pending = timers.get(effect.name);
        if (pending !== undefined) clearTimer(pending);
        timers.set(
          effect.name,
          setTimer(() => {
            timers.delete(effect.name);
            dispatch({ type: 'TIMER', name: effect.name });
          }, effect.ms),
        );
        return;
      }
      case 'cancelTimer': {
        const pending = timers.get(effect.name);
        if (pending !== undefined) clearTimer(pending);
        timers.delete(effect.name);
        return;
      }
      case 'ring':
        stopRing();
        ring = safeCue(() => cues.startRing(effect.kind));
        return;
      case 'stopRing':
        stopRing();
        return;
      case 'connectingCue':
        if (effect.on && !connectingCue) connectingCue = safeCue(() => cues.startConnecting());
        if (!effect.on) {
          connectingCue?.stop();
          connectingCue = undefined;
        }
        return;
      case 'cue':
        quiet(() =>
          effect.name === 'join'
            ? cues.playJoin()
            : effect.name === 'leave'
              ? cues.playLeave()
              : cues.playEnd(),
        );
        return;
      case 'log':
        if (accessToken)
          deps.postLog(accessToken, effect.peerId, effect.seconds, effect.missed).catch(() => undefined);
        return;
      case 'broadcast':
        broadcast();
        return;
      case 'applyVolume':
        applyVolume();
        return;
      case 'restorePeer':
        if (room && state.peerId && room.attachAudio(state.peerId)) {
          applyVolume();
          queueMicrotask(() => dispatch({ type: 'PEER_JOINED' }));
        }
        return;
      case 'dropRemote':
        if (room && state.peerId) room.detachAudio(state.peerId);
        return;
    }
  }

  function partInfo(identity: string) {
    const info = room?.participantInfo(identity);
    return { id: identity, name: info?.name, avatarUrl: info?.avatarUrl ?? null };
  }

  /** The group room's reports; the media (audio, shares) is shared with the one-to-one room. */
  function groupHandlers(current: () => boolean, base: RoomHandlers): RoomHandlers {
    return {
      ...base,
      participantConnected: (identity) => {
        if (!current()) return;
        loadPartSettings(identity);
        dispatch({ type: 'PART_CONNECTED', part: partInfo(identity) });
        keys.peerArrived(identity);
      },
      participantDisconnected: (identity) => {
        if (current()) dispatch({ type: 'PART_DISCONNECTED', id: identity });
      },
      audioSubscribed: (identity) => {
        if (!current() || !room) return;
        loadPartSettings(identity);
        applyPartVolume(identity);
        dispatch({ type: 'PART_AUDIO', part: partInfo(identity) });
      },
      speakers: (identities) => {
        if (!current() || !room) return;
        const self = identities.includes(room.localIdentity) && !media.muted;
        const ids = identities.filter((id) => id !== room?.localIdentity);
        dispatch({ type: 'GROUP_SPEAKERS', self, ids });
      },
      quality: (identity, quality) => {
        if (current() && room && identity === room.localIdentity)
          dispatch({ type: 'QUALITY', who: 'local', quality });
      },
      data: (message, from) => {
        if (!current()) return;
        if (keys.handleData(message, from)) return;
        if (!from || typeof message !== 'object' || message === null) return;
        const m = message as Record<string, unknown>;
        if (typeof m.keyId === 'string') keys.noteFingerprint(m.keyId, from, m.keyEpoch);
        shares.noteWatching(from, m.watching);
        dispatch({
          type: 'PART_STATE',
          id: from,
          muted: m.muted === true,
          deafened: m.deafened === true,
          caller: typeof m.caller === 'string' ? m.caller : undefined,
          startedAgo: typeof m.startedAgo === 'number' ? m.startedAgo : undefined,
        });
      },
      decryptionError: () => {
        if (current()) noteDecryptFailure();
      },
      reconnected: () => {
        if (!current()) return;
        dispatch({ type: 'ROOM_RECONNECTED' });
        const withoutAudio = state.participants
          .filter((p) => !room?.participantInfo(p.id)?.hasAudio)
          .map((p) => p.id);
        dispatch({ type: 'GROUP_RECONNECTED', withoutAudio });
      },
    };
  }

  function noteDecryptFailure() {
    const t = now();
    decryptErrors =
      decryptErrors && t - decryptErrors.last <= UNDECRYPTABLE_RECENT_MS
        ? { ...decryptErrors, last: t }
        : { first: t, last: t };
    keys.noteDecryptionTrouble();
    notify();
  }

  function shareHandlers(current: () => boolean): Partial<RoomHandlers> {
    return {
      shareVideoSubscribed: (identity) => current() && shares.addRemoteVideo(identity),
      shareVideoUnsubscribed: (identity) => current() && shares.clearShareOf(identity),
      shareAudioSubscribed: (identity) => current() && shares.addRemoteAudio(identity),
      localShareEnded: () => current() && shares.ownEnded(),
    };
  }

  // Participants already in the room when the caller of a new call arrives: the peer cannot have
  // answered yet, so these are leftovers of a client that vanished (the media server keeps them a
  // while) and must not count as the peer joining.
  let ghosts = new Set<string>();

  function handlersFor(attempt: number): RoomHandlers {
    const oneToOne = peerHandlers(attempt);
    const current = () => attempt === state.attempt;
    const withShares = { ...oneToOne, ...shareHandlers(current) };
    return state.group ? groupHandlers(current, withShares) : withShares;
  }

  function peerHandlers(attempt: number): RoomHandlers {
    const current = () => attempt === state.attempt;
    const isPeer = (identity: string | undefined) => identity !== undefined && identity === state.peerId;
    return {
      participantConnected: (identity, sid) => {
        if (!current()) return;
        if (isPeer(identity) && !ghosts.has(sid)) dispatch({ type: 'PARTICIPANT_CONNECTED' });
        keys.peerArrived(identity);
      },
      participantDisconnected: (identity, sid) => {
        if (ghosts.delete(sid)) return;
        if (!current()) return;
        shares.clearShareOf(identity);
        if (isPeer(identity)) dispatch({ type: 'PEER_DROPPED' });
      },
      audioSubscribed: (identity, sid) => {
        if (!current() || !room) return;
        // Only the peer is heard in a one-to-one call, whoever else got into the room.
        if (!isPeer(identity) || ghosts.has(sid)) {
          room.detachAudio(identity);
          return;
        }
        applyVolume();
        if (!state.peerJoined) dispatch({ type: 'PEER_JOINED' });
      },
      speakers: (identities) => {
        if (!current() || !room) return;
        const self = identities.includes(room.localIdentity) && !media.muted;
        const peer = identities.some((id) => isPeer(id));
        if (self !== state.selfSpeaking || peer !== state.peerSpeaking)
          dispatch({ type: 'SPEAKERS', self, peer });
      },
      quality: (identity, quality) => {
        if (!current() || !room) return;
        if (identity === room.localIdentity) dispatch({ type: 'QUALITY', who: 'local', quality });
        else if (isPeer(identity)) dispatch({ type: 'QUALITY', who: 'peer', quality });
      },
      data: (message, from) => {
        if (!current()) return;
        if (keys.handleData(message, from)) return;
        if (!isPeer(from) || typeof message !== 'object' || message === null) return;
        const m = message as Record<string, unknown>;
        if (typeof m.keyId === 'string') keys.noteFingerprint(m.keyId, from!);
        shares.noteWatching(from!, m.watching);
        dispatch({
          type: 'PEER_STATE',
          muted: m.muted === true,
          deafened: m.deafened === true,
          startedAgo: typeof m.startedAgo === 'number' ? m.startedAgo : undefined,
        });
      },
      decryptionError: (identity) => {
        if (!current() || (identity !== undefined && !isPeer(identity))) return;
        noteDecryptFailure();
      },
      encryptionChanged: () => current() && notify(),
      reconnecting: () => current() && dispatch({ type: 'ROOM_RECONNECTING' }),
      reconnected: () => current() && dispatch({ type: 'ROOM_RECONNECTED' }),
      disconnected: () => current() && dispatch({ type: 'ROOM_LOST' }),
    };
  }

  async function connect(attempt: number, target: { peerId?: string; groupId?: string }, initiator: boolean) {
    const { peerId, groupId } = target;
    const stale = () => attempt !== state.attempt;
    let step: FailedStep = 'token';
    let opened: CallRoom | undefined;
    let capture: Microphone | undefined;
    try {
      const token = accessToken;
      if (!token) throw new Error('signed out');
      const creds = groupId
        ? await (deps.fetchGroupToken ?? missingGroupToken)(token, groupId)
        : await deps.fetchToken(token, peerId ?? '');
      if (stale()) return;
      await Promise.race([lastLeave, new Promise((r) => setTimer(() => r(undefined), LEAVE_WAIT_MS))]);
      if (stale()) return;
      step = 'room';
      opened = await deps.createRoom(handlersFor(attempt), () => media.speakerDeviceId);
      if (stale()) throw new Error('stale');
      room = opened;
      await opened.connect(creds.url, creds.token);
      if (stale()) throw new Error('stale');
      // Only a one-to-one room has a single rightful other side; a group room keeps whoever is in it.
      ghosts = new Set(initiator && !groupId && state.connectKind === 'start' ? opened.remoteSids() : []);
      await keys.bootstrap(initiator);
      if (stale()) throw new Error('stale');
      step = 'mic';
      capture = await deps.openMic({ deviceId: media.micDeviceId, suppression: media.noiseSuppression });
      if (stale()) throw new Error('stale');
      mic = capture;
      await opened.publishMic(capture.track, media.muted);
      if (stale()) throw new Error('stale');
      for (const identity of ghosts.size ? [] : opened.remoteIdentities()) {
        if (groupId) {
          loadPartSettings(identity);
          dispatch({ type: 'PART_CONNECTED', part: partInfo(identity) });
          if (opened.attachAudio(identity)) {
            applyPartVolume(identity);
            dispatch({ type: 'PART_AUDIO', part: partInfo(identity) });
          }
          continue;
        }
        if (identity !== peerId) continue;
        dispatch({ type: 'PARTICIPANT_CONNECTED' });
        if (opened.attachAudio(identity) && !state.peerJoined) {
          applyVolume();
          dispatch({ type: 'PEER_JOINED' });
        }
      }
      dispatch({ type: 'ROOM_READY', attempt, room: creds.room });
    } catch (error) {
      if (opened && room === opened) {
        room = undefined;
        mic = undefined;
      }
      capture?.stop();
      if (opened) lastLeave = opened.leave().catch(() => undefined);
      // A member removed from the group is refused its token: its call ends instead of retrying.
      const refused = step === 'token' && isApiError(error) && (error.status === 403 || error.status === 404);
      if (!stale())
        dispatch({
          type: 'ROOM_FAILED',
          attempt,
          error: callErrorText(step, error, groupId !== undefined),
          refused,
        });
    }
  }

  function applyMute(on: boolean) {
    media.muted = on;
    prefs.setMuted(on);
    room?.setMicMuted(on);
  }

  function applyDeafen(on: boolean) {
    media.deafened = on;
    prefs.setDeafened(on);
    applyVolume();
  }

  return {
    getView: () => view,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** The signed-in session; a call of the same user is picked up again after a reload. */
    setSession(nextUserId: string | undefined, token: string | undefined) {
      const signedOut = accessToken !== undefined && token === undefined;
      accessToken = token;
      if (nextUserId !== userId) {
        userId = nextUserId;
        reloadPrefs();
        if (userId && state.status === 'idle') restore(userId);
      }
      if (signedOut && state.status !== 'idle') dispatch({ type: 'END' });
    },

    startCall: (peerId: string) => dispatch({ type: 'START', peerId }),
    startGroupCall: (group: Conversation) =>
      dispatch({
        type: 'START_GROUP',
        group: callGroupOf(group),
        memberIds: group.members.map((m) => m.id),
      }),
    joinGroupCall: (group: Conversation) => dispatch({ type: 'JOIN_GROUP', group: callGroupOf(group) }),
    /** The signed-in user is no longer a member of this group: a call in it ends here. */
    leftGroup: (groupId: string) => dispatch({ type: 'REMOVED_FROM_GROUP', groupId }),
    /**
     * The group's member ids as the conversation list has them now. A member removed during a call
     * is no longer answered, and one of those left (the least id) replaces the call key, so the
     * removed member cannot follow the call with the key it holds.
     */
    setGroupMembers(groupId: string, memberIds: string[]) {
      const known = groupMembers?.groupId === groupId ? groupMembers.ids : undefined;
      const ids = new Set(memberIds);
      groupMembers = { groupId, ids };
      for (const id of ids) removedMembers.delete(id);
      if (!known || state.group?.id !== groupId || state.status !== 'connected') return;
      const removed = [...known].filter((id) => !ids.has(id) && id !== userId);
      if (removed.length === 0) return;
      for (const id of removed) {
        removedMembers.add(id);
        keys.forgetPeer(id);
      }
      const current = room;
      if (!current || !state.roomUp) return;
      const staying = current.remoteIdentities().filter((id) => ids.has(id));
      if (userId && staying.every((id) => userId! < id)) void keys.rotate();
    },
    setPartVolume(id: string, volume: number) {
      partVolumes.set(id, clamp(volume));
      prefs.setPeerVolume(id, clamp(volume));
      applyPartVolume(id);
      notify();
    },
    setPartLocalMuted(id: string, on: boolean) {
      partMuted.set(id, on);
      prefs.setPeerMuted(id, on);
      applyPartVolume(id);
      notify();
    },
    listScreenSources: async (): Promise<ScreenSource[]> => {
      try {
        return (await deps.listSources?.()) ?? [];
      } catch {
        return [];
      }
    },
    startScreenShare: (sourceId?: string) => {
      if (state.status !== 'connected' || !state.roomUp) return Promise.resolve();
      return shares.start(sourceId);
    },
    stopScreenShare: () => shares.stop(),
    setWatchId: (identity: string | undefined) => shares.setWatchId(identity),
    setShareVolume: (identity: string, volume: number) => shares.setShareVolume(identity, volume),
    attachScreen: (identity: string, element: HTMLVideoElement) => shares.attachScreen(identity, element),
    detachScreen: (identity: string, element: HTMLVideoElement) => shares.detachScreen(identity, element),
    joinDmCall: (peerId: string) => dispatch({ type: 'JOIN_DM', peerId }),
    accept: () => dispatch({ type: 'ACCEPT' }),
    decline: () => dispatch({ type: 'DECLINE' }),
    hangup: () => dispatch({ type: 'HANGUP' }),
    join: () => dispatch({ type: 'JOIN' }),
    dismissError: () => dispatch({ type: 'SET_ERROR', error: undefined }),

    onSignal(message: ServerMessage) {
      if (message.type.startsWith('call:')) dispatch({ type: 'SIGNAL', message });
    },
    onPresence: () => dispatch({ type: 'PRESENCE' }),
    onWsOpened: () => dispatch({ type: 'WS_OPENED' }),
    onUpdateDownloading: () => dispatch({ type: 'UPDATE_DOWNLOADING' }),

    toggleMute() {
      const next = !media.muted;
      applyMute(next);
      if (!next && media.deafened) applyDeafen(false);
      quiet(() => cues.playToggle(next, 'mic'));
      broadcast();
      notify();
    },
    toggleDeafen() {
      const next = !media.deafened;
      quiet(() => cues.playToggle(next, 'deaf'));
      if (next) {
        prefs.setMuteBeforeDeafen(media.muted);
        applyDeafen(true);
        applyMute(true);
      } else {
        applyDeafen(false);
        applyMute(prefs.muteBeforeDeafen());
      }
      broadcast();
      notify();
    },
    setPeerVolume(volume: number) {
      media.peerVolume = clamp(volume);
      if (state.peerId) prefs.setPeerVolume(state.peerId, media.peerVolume);
      applyVolume();
      notify();
    },
    setPeerLocalMuted(on: boolean) {
      media.peerLocalMuted = on;
      if (state.peerId) prefs.setPeerMuted(state.peerId, on);
      applyVolume();
      notify();
    },
    async setMicDeviceId(deviceId: string) {
      media.micDeviceId = deviceId;
      prefs.setMicDeviceId(deviceId);
      notify();
      const current = room;
      if (!current || !state.roomUp) return;
      try {
        await current.unpublishMic();
        mic?.stop();
        mic = undefined;
        const next = await deps.openMic({ deviceId, suppression: media.noiseSuppression });
        if (room !== current) {
          next.stop();
          return;
        }
        mic = next;
        await current.publishMic(next.track, media.muted);
      } catch {
        // the call goes on without a microphone until another one is chosen
      }
    },
    async setSpeakerDeviceId(deviceId: string) {
      media.speakerDeviceId = deviceId;
      prefs.setSpeakerDeviceId(deviceId);
      notify();
      await room?.setOutputDevice(deviceId).catch(() => undefined);
    },
    setNoiseSuppression(on: boolean) {
      media.noiseSuppression = on;
      prefs.setNoiseSuppression(on);
      mic?.setSuppression(on);
      notify();
    },

    /** For tests and diagnostics: how many key requests this client sent in the current call. */
    keyRequestsSent: () => keys.requestsSent(),

    dispose() {
      stopRing();
      connectingCue?.stop();
      connectingCue = undefined;
      for (const handle of timers.values()) clearTimer(handle);
      timers.clear();
      if (ticker !== undefined) clearTimer(ticker);
      if (stateTimer !== undefined) clearTimer(stateTimer);
      ticker = stateTimer = undefined;
    },
  };

  function restore(forUser: string) {
    const record = deps.session?.load();
    if (!record || record.userId !== forUser) return;
    if (now() - record.savedAt > RING_TIMEOUT_MS) {
      deps.session?.save(undefined);
      return;
    }
    if (record.key) keys.restore(record.key);
    dispatch({ type: 'RESTORE', saved: record.call });
  }
}

function callGroupOf(group: Conversation) {
  return { id: group.id, name: group.name, avatar: group.avatar_url ?? null };
}

function missingGroupToken(): Promise<CallToken> {
  return Promise.reject(new Error('group calls are not wired'));
}

function safeCue(start: () => CueHandle): CueHandle | undefined {
  try {
    return start();
  } catch {
    return undefined;
  }
}

function quiet(play: () => void) {
  try {
    play();
  } catch {}
}

export type CallEngine = ReturnType<typeof createCallEngine>;
