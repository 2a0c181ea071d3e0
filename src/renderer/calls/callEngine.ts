/*
 * Runs a user's calls as a loop around one state value. User actions, server signals, timers and
 * room events become events for dispatch, which reduces them to a new state, carries out the
 * resulting effects, saves the call and publishes a fresh view. Joining a room is the long
 * asynchronous effect: connect goes through token, room, key and microphone, and reports back with
 * ROOM_READY or ROOM_FAILED. Since the state can move on during any wait, connect and the room
 * handlers compare their attempt number with the current one and drop out when it differs.
 */
import type { CallStateMessage } from '@korvi/protocol';
import { isApiError, type CallToken, type ClientMessage, type ServerMessage } from '../api';
import type { ScreenSource } from '../../shared/shell';
import type { AudioPrefs, Microphone } from '../media';
import { callErrorText, type FailedStep } from './callErrors';
import { reduceCall } from './callMachine';
import { createCallMedia } from './callMedia';
import type { CallRoom, RoomHandlers } from './callRoom';
import { IDLE, RING_TIMEOUT_MS, type CallEffect, type CallEvent, type CallState } from './callState';
import { buildCallView, noteDecryptError, type CallView, type DecryptErrors } from './callView';
import { createCuePlayer, type CallCues } from './cuePlayer';
import type { EngineCore } from './engineCore';
import { createEngineTimers } from './engineTimers';
import { createGroupCall } from './groupCall';
import { createKeyExchange, type KeyExchange, type KeyInfo } from './keyExchange';
import { peerHandlers } from './peerHandlers';
import type { CallSessionStore } from './savedCall';
import { browserCapture, type CapturePlatform } from './screenCapture';
import { createShareEngine } from './shareEngine';

export type { CallCues } from './cuePlayer';
export type { CallParticipant, CallView } from './callView';

/**
 * Milliseconds between repeats of the state message to the room, sent through the timers' beat.
 */
export const STATE_EVERY_MS = 4_000;
/** Longest wait for the previous room to be left before connecting anew. */
const LEAVE_WAIT_MS = 2_000;

/**
 * Everything the engine needs from outside. The clock, the id source and the timers fall back to
 * the platform's own, so tests can replace them. Without fetchGroupToken a group call fails at its
 * token step, and without postGroupLog its log is skipped.
 */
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

/**
 * The call engine: runs the transition table and carries out its effects on the realtime channel,
 * the media room, the key exchange, the cues and the timers. The media side (callMedia) and the
 * group side (groupCall) are parts it composes. React reaches it through `CallProvider`;
 * everything here is plain code over injected pieces.
 */
export function createCallEngine(deps: CallEngineDeps) {
  const now = deps.now ?? (() => Date.now());
  const newId = deps.newId ?? (() => crypto.randomUUID());
  const setTimer = deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms));
  const clearTimer = deps.clearTimeout ?? ((h) => globalThis.clearTimeout(h as number));
  const { prefs } = deps;

  // Replaced only inside dispatch; all other code reads it, so each change passes through the
  // transition table.
  let state: CallState = IDLE;
  let accessToken: string | undefined;
  let userId: string | undefined;
  // Set before the connection is made, so its presence does not mean the room is usable;
  // state.roomUp tells that.
  let room: CallRoom | undefined;
  let keyInfo: KeyInfo | undefined;
  // Failures noted under the present key. They are cleared when a key arrives or the room is left.
  let decryptErrors: DecryptErrors | undefined;
  const timers = createEngineTimers({
    setTimeout: setTimer,
    clearTimeout: clearTimer,
    fire: (name) => dispatch({ type: 'TIMER', name }),
    tick: () => notify(),
    beat: () => broadcast(),
    beatEvery: STATE_EVERY_MS,
  });

  // The composed parts get functions rather than values, because state and room are reassigned
  // during a call and a copied value would go stale.
  const core: EngineCore = {
    state: () => state,
    room: () => room,
    dispatch: (event) => dispatch(event),
    notify: () => notify(),
    broadcast: () => broadcast(),
  };
  const cues = createCuePlayer(deps.cues);
  const media = createCallMedia({ prefs, openMic: deps.openMic, playToggle: cues.toggle, core });
  const shares = createShareEngine({
    // Sharing sees no room until the state says it is up, even though the variable is filled
    // earlier.
    room: () => (state.roomUp ? room : undefined),
    capture: deps.capture ?? browserCapture(deps.platform),
    prefs,
    playShare: (on) => deps.cues.playShare?.(on),
    nameOf: (identity) => room?.participantInfo(identity)?.name ?? identity,
    setError: (error) => dispatch({ type: 'SET_ERROR', error }),
    broadcast: () => broadcast(),
    changed: () => notify(),
  });

  const listeners = new Set<() => void>();
  // buildView reads media and shares at once, so this has to come after both are created. getView
  // hands out this stored object, which stays the same between notifications.
  let view: CallView = buildView();

  const keys: KeyExchange = createKeyExchange({
    send: (message, to) => room?.send(message, to).catch(() => undefined),
    setRoomKey: (key) => room?.setKey(key),
    // Decides whose key messages count: in a one-to-one call only the peer's, in a group those the
    // group part vouches for. The group constant is created further down, so this must not be
    // called during construction.
    trusted: (identity) => (state.group ? group.trusts(identity) : identity === state.peerId),
    sharedCode: () => state.group !== undefined,
    // Failures counted against the previous key say nothing about the new one, so they are
    // dropped. The key is saved at once so that a reload can reuse it.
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
  const group = createGroupCall({
    core,
    media,
    shares,
    keys,
    selfId: () => userId,
    noteDecryptFailure: () => noteDecryptFailure(),
  });

  function buildView(): CallView {
    return buildCallView({
      state,
      media: media.settings(),
      partSettings: media.partSettings,
      shares: shares.getView(),
      safetyCode: keyInfo?.code,
      encryptionActive: () => room?.encryptionActive() ?? false,
      decryptErrors,
      screenPortal: deps.screenPortal === true,
      platform: deps.platform,
      now: now(),
    });
  }

  // The view is rebuilt before the listeners run, so one that calls getView straight away sees the
  // new state.
  function notify() {
    view = buildView();
    listeners.forEach((l) => l());
  }

  // The single way to change the call. The new state is stored before the effects run, because
  // effects such as broadcast, applyVolume and connect read it. Saving comes after them, so a key
  // dropped by forgetKey is not written back into the record.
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
    if (state.peerId !== before.peerId) media.loadPeerSettings();
    // The first flag follows the connected status, and the second also needs the room to be up.
    // They differ while connecting or reconnecting.
    if (state.status !== before.status || state.roomUp !== before.roomUp)
      timers.sync(state.status === 'connected', state.status === 'connected' && state.roomUp);
    persist();
    notify();
  }

  // Keeps a record from which a reload can pick the call up. A connected or available call with
  // both ids is written and an idle state clears the record; any other state leaves it as it is.
  // Each write renews savedAt, so the age checked by restore counts from the last write, not from
  // the start of the call.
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

  // Tells the others in the room this client's mute, share and key state. It does nothing until
  // the room is up, so callers need not check.
  function broadcast() {
    if (!room || !state.roomUp || state.status !== 'connected') return;
    // An elapsed time rather than a timestamp, so the clocks of the two machines need not agree.
    // With connectedAt 10,000 and now 40,000 it sends 30,000; before a connection time is known it
    // sends 0.
    const startedAgo = state.connectedAt !== undefined ? now() - state.connectedAt : 0;
    const { muted, deafened } = media.settings();
    const message: CallStateMessage = {
      muted,
      deafened,
      watching: shares.getView().watchId ?? null,
      startedAgo,
    };
    if (state.group && state.groupCaller) message.caller = state.groupCaller;
    const keyId = keys.fingerprint();
    if (keyId) message.keyId = keyId;
    // The epoch is added only above 0 and only along with a key id.
    if (keyId && keys.epoch() > 0) message.keyEpoch = keys.epoch();
    // A failed send can be ignored, because the periodic beat sends the state again.
    room.send(message).catch(() => undefined);
  }

  // The next connection waits for the last departure, so the media server never sees this user's
  // new session while it still holds the old one.
  let lastLeave: Promise<unknown> = Promise.resolve();

  // Lets go of the room without waiting for it. The variable is cleared first, so nothing called
  // during the teardown can still use the old room. The departure goes on in the background as
  // lastLeave, with a failure turned into completion so that the next connect is not rejected by
  // it.
  function leaveRoom() {
    const leaving = room;
    const stopping = media.releaseMic();
    room = undefined;
    decryptErrors = undefined;
    shares.reset();
    stopping?.stop();
    if (leaving) lastLeave = leaving.leave().catch(() => undefined);
  }

  // Carries out one effect of a transition. Network work is started and not awaited, so dispatch
  // stays synchronous; the outcome of a connection returns later as a new event.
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
        group.dropPart(effect.id);
        return;
      case 'leaveRoom':
        leaveRoom();
        return;
      case 'forgetKey':
        keys.forget();
        group.forgetRemoved();
        return;
      case 'timer':
        timers.set(effect.name, effect.ms);
        return;
      case 'cancelTimer':
        timers.cancel(effect.name);
        return;
      case 'ring':
        cues.ring(effect.kind);
        return;
      case 'stopRing':
        cues.stopRing();
        return;
      case 'connectingCue':
        cues.connecting(effect.on);
        return;
      case 'cue':
        cues.play(effect.name);
        return;
      case 'log':
        if (accessToken)
          deps.postLog(accessToken, effect.peerId, effect.seconds, effect.missed).catch(() => undefined);
        return;
      case 'broadcast':
        broadcast();
        return;
      case 'applyVolume':
        media.applyVolume();
        return;
      case 'restorePeer':
        // After a rejoin the peer's audio may already be in the room, in which case no new arrival
        // would announce it. If it can be attached, the engine reports the peer as joined itself.
        if (room && state.peerId && room.attachAudio(state.peerId)) {
          media.applyVolume();
          // Put off to a microtask so the current dispatch can finish its effects, saving and
          // notification before the next event is reduced.
          queueMicrotask(() => dispatch({ type: 'PEER_JOINED' }));
        }
        return;
      case 'dropRemote':
        if (room && state.peerId) room.detachAudio(state.peerId);
        return;
    }
  }

  // One failure goes two ways: into the record from which the view decides whether to show
  // trouble, and to the key exchange.
  function noteDecryptFailure() {
    decryptErrors = noteDecryptError(decryptErrors, now());
    keys.noteDecryptionTrouble();
    notify();
  }

  // Each handler first checks that its room still belongs to the current attempt, so late events
  // of an abandoned room cannot change the shares.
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

  // Builds the handlers for one attempt. Whether the call is a group is read once, here, so the
  // state must already describe the new call when connect gets this far.
  function handlersFor(attempt: number): RoomHandlers {
    const current = () => attempt === state.attempt;
    // The leftovers are passed as a function because connect replaces the set after these handlers
    // have been made.
    const oneToOne = peerHandlers(
      { core, media, shares, keys, ghosts: () => ghosts, noteDecryptFailure },
      current,
    );
    const withShares = { ...oneToOne, ...shareHandlers(current) };
    return state.group ? group.handlers(current, withShares) : withShares;
  }

  // Joins a room for one attempt, for either a peer or a group. After each wait it checks whether
  // the attempt is still current, since a hangup or a newer call may have come in between. Errors
  // do not leave this function: they end in ROOM_FAILED, or in silence when the attempt is stale.
  async function connect(attempt: number, target: { peerId?: string; groupId?: string }, initiator: boolean) {
    const { peerId, groupId } = target;
    const stale = () => attempt !== state.attempt;
    // Moves along with the work, so the catch block can choose the error text for the part that
    // failed.
    let step: FailedStep = 'token';
    let opened: CallRoom | undefined;
    let capture: Microphone | undefined;
    try {
      const token = accessToken;
      if (!token) throw new Error('signed out');
      const creds = groupId
        ? await (deps.fetchGroupToken ?? missingGroupToken)(token, groupId)
        : await deps.fetchToken(token, peerId ?? '');
      // Nothing has been opened yet, so a plain return is enough. Once a room exists the checks
      // throw instead, so that the catch block releases the room and the microphone.
      if (stale()) return;
      // Goes on when the previous room has been left or after 2,000 ms, whichever comes first, so
      // a departure that hangs cannot block a new call.
      await Promise.race([lastLeave, new Promise((r) => setTimer(() => r(undefined), LEAVE_WAIT_MS))]);
      if (stale()) return;
      step = 'room';
      opened = await deps.createRoom(handlersFor(attempt), () => media.settings().speakerDeviceId);
      if (stale()) throw new Error('stale');
      // Must come before bootstrap: the key exchange reaches the room through this variable, and a
      // key made while it was empty would not be set on the room.
      room = opened;
      await opened.connect(creds.url, creds.token);
      if (stale()) throw new Error('stale');
      // Only a one-to-one room has a single rightful other side; a group room keeps whoever is in it.
      ghosts = new Set(initiator && !groupId && state.connectKind === 'start' ? opened.remoteSids() : []);
      // The key exchange starts before the microphone is published, so a caller's own key is in
      // place before any audio goes out.
      await keys.bootstrap(initiator);
      if (stale()) throw new Error('stale');
      step = 'mic';
      capture = await media.openMic();
      if (stale()) throw new Error('stale');
      media.useMic(capture);
      // The current mute setting is passed along, so someone who muted earlier does not start out
      // audible.
      await opened.publishMic(capture.track, media.settings().muted);
      if (stale()) throw new Error('stale');
      // Picks up people who were already there, for whom no arrival may be reported. If leftovers
      // were found, nobody present counts, and the loop is skipped.
      for (const identity of ghosts.size ? [] : opened.remoteIdentities()) {
        if (groupId) {
          group.addPresent(opened, identity);
          continue;
        }
        if (identity !== peerId) continue;
        dispatch({ type: 'PARTICIPANT_CONNECTED' });
        // The handlers may have reported the peer already, so peerJoined is checked to avoid
        // announcing the same arrival twice.
        if (opened.attachAudio(identity) && !state.peerJoined) {
          media.applyVolume();
          dispatch({ type: 'PEER_JOINED' });
        }
      }
      // Comes last because the invite is sent only after this event; by then the microphone is
      // published and the caller can be heard as soon as the peer answers.
      dispatch({ type: 'ROOM_READY', attempt, room: creds.room });
    } catch (error) {
      // A newer attempt may have put its own room here, and that one must not be cleared by an
      // older failure.
      if (opened && room === opened) {
        room = undefined;
        media.useMic(undefined);
      }
      // Also covers a microphone that opened after the attempt went stale and was never handed to
      // media; otherwise it would stay on.
      capture?.stop();
      if (opened) lastLeave = opened.leave().catch(() => undefined);
      // A member removed from the group is refused its token: its call ends instead of retrying.
      const refused = step === 'token' && isApiError(error) && (error.status === 403 || error.status === 404);
      // A stale attempt has cleaned up after itself and must not report a failure to the call that
      // replaced it.
      if (!stale())
        dispatch({
          type: 'ROOM_FAILED',
          attempt,
          error: callErrorText(step, error, groupId !== undefined),
          refused,
        });
    }
  }

  // Picks up a call saved before a reload, if it belongs to this user and is recent enough. A
  // record that is too old is deleted, while another user's is left untouched.
  function restore(forUser: string) {
    const record = deps.session?.load();
    if (!record || record.userId !== forUser) return;
    if (now() - record.savedAt > RING_TIMEOUT_MS) {
      deps.session?.save(undefined);
      return;
    }
    // The key goes back before the event, because dispatch saves the record again and would
    // otherwise write it without the key.
    if (record.key) keys.restore(record.key);
    dispatch({ type: 'RESTORE', saved: record.call });
  }

  return {
    getView: () => view,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** The signed-in session; a call of the same user is picked up again after a reload. */
    setSession(nextUserId: string | undefined, token: string | undefined) {
      // Has to be worked out before the token is overwritten on the next line.
      const signedOut = accessToken !== undefined && token === undefined;
      accessToken = token;
      // A renewed token for the same user only replaces the old one and leaves a running call
      // alone. A different user gets their own preferences loaded, and then their saved call if
      // nothing is going on.
      if (nextUserId !== userId) {
        userId = nextUserId;
        media.reloadPrefs();
        if (userId && state.status === 'idle') restore(userId);
      }
      if (signedOut && state.status !== 'idle') dispatch({ type: 'END' });
    },

    startCall: (peerId: string) => dispatch({ type: 'START', peerId }),
    ...group.actions,
    ...media.actions,
    // A missing or failing source list becomes an empty one, so callers need not handle an error.
    listScreenSources: async (): Promise<ScreenSource[]> => {
      try {
        return (await deps.listSources?.()) ?? [];
      } catch {
        return [];
      }
    },
    startScreenShare: (sourceId?: string) => {
      // Sharing needs a room that is up; before that the request resolves without doing anything.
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
      // Takes only call messages, such as "call:invite"; the other types on the same channel are
      // ignored.
      if (message.type.startsWith('call:')) dispatch({ type: 'SIGNAL', message });
    },
    onPresence: () => dispatch({ type: 'PRESENCE' }),
    onWsOpened: () => dispatch({ type: 'WS_OPENED' }),
    onUpdateDownloading: () => dispatch({ type: 'UPDATE_DOWNLOADING' }),

    /** For tests and diagnostics: how many key requests this client sent in the current call. */
    keyRequestsSent: () => keys.requestsSent(),

    dispose() {
      cues.dispose();
      timers.dispose();
    },
  };
}

/**
 * Rejects instead of throwing, so connect treats it like any other failed token request and the
 * group call ends with an error text.
 */
function missingGroupToken(): Promise<CallToken> {
  return Promise.reject(new Error('group calls are not wired'));
}

/**
 * Derived from the factory, so a method added to the returned object becomes part of the type
 * without a second declaration.
 */
export type CallEngine = ReturnType<typeof createCallEngine>;
