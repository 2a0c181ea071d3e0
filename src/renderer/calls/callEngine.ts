import type { CallStateMessage } from '@korvi/protocol';
import type { CallToken, ClientMessage, ServerMessage } from '../api';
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

export const STATE_EVERY_MS = 4_000;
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
};

export type CallEngineDeps = {
  send: (message: ClientMessage) => void;
  online: (userId: string) => boolean | undefined;
  fetchToken: (accessToken: string, peerId: string) => Promise<CallToken>;
  postLog: (accessToken: string, peerId: string, seconds: number, missed: boolean) => Promise<unknown>;
  createRoom: (handlers: RoomHandlers, speakerDeviceId: () => string) => CallRoom;
  openMic: (options: { deviceId: string; suppression: boolean }) => Promise<Microphone>;
  cues: CallCues;
  prefs: AudioPrefs;
  session?: CallSessionStore;
  now?: () => number;
  newId?: () => string;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
};

/** What the views read: the call, the media settings and the derived figures. */
export type CallView = Omit<
  CallState,
  'attempt' | 'connectKind' | 'roomUp' | 'invited' | 'peerOnline' | 'offlineTimer'
> & {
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
  let peerSettingsFor: string | undefined;

  const listeners = new Set<() => void>();
  let view: CallView = buildView();

  const keys: KeyExchange = createKeyExchange({
    send: (message, to) => room?.send(message, to).catch(() => undefined),
    setRoomKey: (key) => room?.setKey(key),
    trusted: (identity) => identity === state.peerId,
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
      ...call
    } = state;
    const t = now();
    const undecryptable =
      state.status === 'connected' &&
      decryptErrors !== undefined &&
      t - decryptErrors.first >= UNDECRYPTABLE_AFTER_MS &&
      t - decryptErrors.last <= UNDECRYPTABLE_RECENT_MS;
    return {
      ...call,
      ...media,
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
  }

  function broadcast() {
    if (!room || !state.roomUp || state.status !== 'connected') return;
    const startedAgo = state.connectedAt !== undefined ? now() - state.connectedAt : 0;
    const message: CallStateMessage = {
      muted: media.muted,
      deafened: media.deafened,
      watching: null,
      startedAgo,
    };
    const keyId = keys.fingerprint();
    if (keyId) message.keyId = keyId;
    room.send(message).catch(() => undefined);
  }

  function leaveRoom() {
    const leaving = room;
    const stopping = mic;
    room = undefined;
    mic = undefined;
    decryptErrors = undefined;
    stopping?.stop();
    void leaving?.leave().catch(() => undefined);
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
        void connect(effect.attempt, effect.peerId, effect.initiator);
        return;
      case 'leaveRoom':
        leaveRoom();
        return;
      case 'forgetKey':
        keys.forget();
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

  function handlersFor(attempt: number): RoomHandlers {
    const current = () => attempt === state.attempt;
    const isPeer = (identity: string | undefined) => identity !== undefined && identity === state.peerId;
    return {
      participantConnected: (identity) => {
        if (current() && isPeer(identity)) dispatch({ type: 'PARTICIPANT_CONNECTED' });
      },
      participantDisconnected: (identity) => {
        if (current() && isPeer(identity)) dispatch({ type: 'PEER_DROPPED' });
      },
      audioSubscribed: (identity) => {
        if (!current() || !room) return;
        // Only the peer is heard in a one-to-one call, whoever else got into the room.
        if (!isPeer(identity)) {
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
        dispatch({
          type: 'PEER_STATE',
          muted: m.muted === true,
          deafened: m.deafened === true,
          startedAgo: typeof m.startedAgo === 'number' ? m.startedAgo : undefined,
        });
      },
      decryptionError: (identity) => {
        if (!current() || (identity !== undefined && !isPeer(identity))) return;
        const t = now();
        decryptErrors =
          decryptErrors && t - decryptErrors.last <= UNDECRYPTABLE_RECENT_MS
            ? { ...decryptErrors, last: t }
            : { first: t, last: t };
        keys.noteDecryptionTrouble();
        notify();
      },
      encryptionChanged: () => current() && notify(),
      reconnecting: () => current() && dispatch({ type: 'ROOM_RECONNECTING' }),
      reconnected: () => current() && dispatch({ type: 'ROOM_RECONNECTED' }),
      disconnected: () => current() && dispatch({ type: 'ROOM_LOST' }),
    };
  }

  async function connect(attempt: number, peerId: string, initiator: boolean) {
    const stale = () => attempt !== state.attempt;
    let step: FailedStep = 'token';
    let opened: CallRoom | undefined;
    let capture: Microphone | undefined;
    try {
      const token = accessToken;
      if (!token) throw new Error('signed out');
      const creds = await deps.fetchToken(token, peerId);
      if (stale()) return;
      step = 'room';
      opened = deps.createRoom(handlersFor(attempt), () => media.speakerDeviceId);
      room = opened;
      await opened.connect(creds.url, creds.token);
      if (stale()) throw new Error('stale');
      await keys.bootstrap(initiator);
      if (stale()) throw new Error('stale');
      step = 'mic';
      capture = await deps.openMic({ deviceId: media.micDeviceId, suppression: media.noiseSuppression });
      if (stale()) throw new Error('stale');
      mic = capture;
      await opened.publishMic(capture.track, media.muted);
      if (stale()) throw new Error('stale');
      for (const identity of opened.remoteIdentities()) {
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
      void opened?.leave().catch(() => undefined);
      if (!stale()) dispatch({ type: 'ROOM_FAILED', attempt, error: callErrorText(step, error) });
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
