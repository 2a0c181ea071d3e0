/*
 * Turns the events of a one-to-one room into engine actions and calls on the media, share and key
 * helpers. The handlers check `current()` before they touch the engine's state, so a late event
 * from an abandoned attempt changes nothing there. Identities are then compared with the state's
 * `peerId`, and sessions in `ghosts()` are kept from counting as the peer's arrival, voice or
 * departure.
 */
import type { CallMedia } from './callMedia';
import type { RoomHandlers } from './callRoom';
import type { EngineCore } from './engineCore';
import type { KeyExchange } from './keyExchange';
import type { ShareEngine } from './shareEngine';

export type PeerHandlerDeps = {
  core: EngineCore;
  media: Pick<CallMedia, 'applyVolume' | 'peerVoiceHandlers'>;
  shares: Pick<ShareEngine, 'clearShareOf' | 'noteWatching'>;
  keys: Pick<KeyExchange, 'peerArrived' | 'handleData' | 'noteFingerprint'>;
  /** The room's sessions that were there before the peer could have answered (see the engine). */
  ghosts: () => Set<string>;
  noteDecryptFailure: () => void;
};

/** The one-to-one room's reports; `current` says whether they still belong to the live attempt. */
export function peerHandlers(deps: PeerHandlerDeps, current: () => boolean): RoomHandlers {
  const { core, media, shares, keys, ghosts } = deps;
  const isPeer = (identity: string | undefined) => identity !== undefined && identity === core.state().peerId;
  return {
    ...media.peerVoiceHandlers(current, isPeer),
    participantConnected: (identity, sid) => {
      if (!current()) return;
      if (isPeer(identity) && !ghosts().has(sid)) core.dispatch({ type: 'PARTICIPANT_CONNECTED' });
      keys.peerArrived(identity);
    },
    participantDisconnected: (identity, sid) => {
      // This runs before the `current()` check, so a ghost's sid leaves the set even after the
      // attempt has ended. Its departure must not look like the peer leaving: with the peer back
      // on a new session, the old one going away dispatches no PEER_DROPPED.
      if (ghosts().delete(sid)) return;
      if (!current()) return;
      shares.clearShareOf(identity);
      if (isPeer(identity)) core.dispatch({ type: 'PEER_DROPPED' });
    },
    audioSubscribed: (identity, sid) => {
      const room = core.room();
      if (!current() || !room) return;
      // Only the peer is heard in a one-to-one call, whoever else got into the room.
      if (!isPeer(identity) || ghosts().has(sid)) {
        room.detachAudio(identity);
        return;
      }
      media.applyVolume();
      // Later audio from a peer already joined only has the volume applied again.
      if (!core.state().peerJoined) core.dispatch({ type: 'PEER_JOINED' });
    },
    data: (message, from) => {
      if (!current()) return;
      // A message the key exchange claims stops here. It is offered before the sender and shape
      // checks, so `handleData` can receive any value from any participant.
      if (keys.handleData(message, from)) return;
      if (!isPeer(from) || typeof message !== 'object' || message === null) return;
      const m = message as Record<string, unknown>;
      // `isPeer` has already refused an undefined `from`, which is what makes the `from!`
      // assertions hold.
      if (typeof m.keyId === 'string') keys.noteFingerprint(m.keyId, from!);
      shares.noteWatching(from!, m.watching);
      core.dispatch({
        type: 'PEER_STATE',
        muted: m.muted === true,
        deafened: m.deafened === true,
        startedAgo: typeof m.startedAgo === 'number' ? m.startedAgo : undefined,
      });
    },
    decryptionError: (identity) => {
      // A failure with no identity still counts; only one known to come from somebody else is
      // ignored.
      if (!current() || (identity !== undefined && !isPeer(identity))) return;
      deps.noteDecryptFailure();
    },
    encryptionChanged: () => current() && core.notify(),
    reconnecting: () => current() && core.dispatch({ type: 'ROOM_RECONNECTING' }),
    reconnected: () => current() && core.dispatch({ type: 'ROOM_RECONNECTED' }),
    disconnected: () => current() && core.dispatch({ type: 'ROOM_LOST' }),
  };
}
