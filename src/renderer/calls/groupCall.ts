import type { Conversation } from '../api';
import type { CallMedia } from './callMedia';
import type { CallRoom, RoomHandlers } from './callRoom';
import type { EngineCore } from './engineCore';
import type { KeyExchange } from './keyExchange';
import type { ShareEngine } from './shareEngine';

export type GroupCallDeps = {
  core: EngineCore;
  media: Pick<CallMedia, 'loadPartSettings' | 'applyPartVolume' | 'groupVoiceHandlers'>;
  shares: Pick<ShareEngine, 'noteWatching' | 'clearShareOf' | 'forgetWatcher'>;
  keys: KeyExchange;
  /** The signed-in user. */
  selfId: () => string | undefined;
  noteDecryptFailure: () => void;
};

/**
 * The group side of the call engine: the group's members as the conversation list has them, the
 * participants of the group room, and joining and leaving a group's call.
 */
export function createGroupCall(deps: GroupCallDeps) {
  const { core, media, shares, keys } = deps;
  // The current group's members as last reported, and those removed from it during this call.
  let groupMembers: { groupId: string; ids: Set<string> } | undefined;
  const removedMembers = new Set<string>();

  function partInfo(identity: string) {
    const info = core.room()?.participantInfo(identity);
    return { id: identity, name: info?.name, avatarUrl: info?.avatarUrl ?? null };
  }

  return {
    // Anybody the media server let into the group's room (only members get its token), unless the
    // group's member list, once known, no longer has it.
    trusts: (identity: string) =>
      (core.room()?.remoteIdentities().includes(identity) ?? false) && !removedMembers.has(identity),

    /** The call key is gone: so is the list of members removed during the call. */
    forgetRemoved: () => removedMembers.clear(),

    /** A participant left the group room: its audio, share and key go with it. */
    dropPart(id: string) {
      core.room()?.detachAudio(id);
      shares.clearShareOf(id);
      shares.forgetWatcher(id);
      keys.forgetPeer(id);
    },

    /** A participant already in the room this client has just entered. */
    addPresent(room: CallRoom, identity: string) {
      media.loadPartSettings(identity);
      core.dispatch({ type: 'PART_CONNECTED', part: partInfo(identity) });
      if (room.attachAudio(identity)) {
        media.applyPartVolume(identity);
        core.dispatch({ type: 'PART_AUDIO', part: partInfo(identity) });
      }
    },

    /** The group room's reports; the media (audio, shares) is shared with the one-to-one room. */
    handlers(current: () => boolean, base: RoomHandlers): RoomHandlers {
      return {
        ...base,
        ...media.groupVoiceHandlers(current),
        participantConnected: (identity) => {
          if (!current()) return;
          media.loadPartSettings(identity);
          core.dispatch({ type: 'PART_CONNECTED', part: partInfo(identity) });
          keys.peerArrived(identity);
        },
        participantDisconnected: (identity) => {
          if (current()) core.dispatch({ type: 'PART_DISCONNECTED', id: identity });
        },
        audioSubscribed: (identity) => {
          if (!current() || !core.room()) return;
          media.loadPartSettings(identity);
          media.applyPartVolume(identity);
          core.dispatch({ type: 'PART_AUDIO', part: partInfo(identity) });
        },
        data: (message, from) => {
          if (!current()) return;
          if (keys.handleData(message, from)) return;
          if (!from || typeof message !== 'object' || message === null) return;
          const m = message as Record<string, unknown>;
          if (typeof m.keyId === 'string') keys.noteFingerprint(m.keyId, from, m.keyEpoch);
          shares.noteWatching(from, m.watching);
          core.dispatch({
            type: 'PART_STATE',
            id: from,
            muted: m.muted === true,
            deafened: m.deafened === true,
            caller: typeof m.caller === 'string' ? m.caller : undefined,
            startedAgo: typeof m.startedAgo === 'number' ? m.startedAgo : undefined,
          });
        },
        decryptionError: () => {
          if (current()) deps.noteDecryptFailure();
        },
        reconnected: () => {
          if (!current()) return;
          core.dispatch({ type: 'ROOM_RECONNECTED' });
          const withoutAudio = core
            .state()
            .participants.filter((p) => !core.room()?.participantInfo(p.id)?.hasAudio)
            .map((p) => p.id);
          core.dispatch({ type: 'GROUP_RECONNECTED', withoutAudio });
        },
      };
    },

    actions: {
      startGroupCall: (group: Conversation) =>
        core.dispatch({
          type: 'START_GROUP',
          group: callGroupOf(group),
          memberIds: group.members.map((m) => m.id),
        }),
      joinGroupCall: (group: Conversation) =>
        core.dispatch({ type: 'JOIN_GROUP', group: callGroupOf(group) }),
      /** The signed-in user is no longer a member of this group: a call in it ends here. */
      leftGroup: (groupId: string) => core.dispatch({ type: 'REMOVED_FROM_GROUP', groupId }),
      /**
       * The group's member ids as the conversation list has them now. A member removed during a call
       * is no longer answered, and one of those left (the least id) replaces the call key, so the
       * removed member cannot follow the call with the key it holds.
       */
      setGroupMembers(groupId: string, memberIds: string[]) {
        const state = core.state();
        const userId = deps.selfId();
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
        const current = core.room();
        if (!current || !core.state().roomUp) return;
        const staying = current.remoteIdentities().filter((id) => ids.has(id));
        if (userId && staying.every((id) => userId < id)) void keys.rotate();
      },
    },
  };
}

function callGroupOf(group: Conversation) {
  return { id: group.id, name: group.name, avatar: group.avatar_url ?? null };
}
