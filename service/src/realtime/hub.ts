import type { PresenceEntry, PresenceMessage, ServerMessage } from '@korvi/protocol';
import type { Relations } from '../records/relations';
import { createCallRooms, dmRoomKey, groupRoomKey, parseRoomKey } from './callRooms';

export interface Connection {
  id: string;
  userId: string;
  /** The session whose access token opened it; it closes when that session ends. */
  sessionId: string;
  /**
   * Writes one text frame; a Buffer holds its UTF-8, shared by every recipient of the event. A `late`
   * frame may leave after the other frames of this turn.
   */
  send: (frame: string | Buffer, late?: boolean) => void;
  close: (code: number, reason: string) => void;
}

export interface HubDeps {
  relations: Relations;
  /** The status the user chose ("online", "away", "dnd", "invisible"). */
  chosenStatus: (userId: string) => string | undefined;
  now?: () => number;
  /** Takes a user out of a media room at once (its token would otherwise last for hours). */
  dropFromMediaRoom?: (room: string, identity: string) => void;
}

/** Every live connection, with presence and call-room occupancy derived from them. */
export function createHub({ relations, chosenStatus, now, dropFromMediaRoom }: HubDeps) {
  const byUser = new Map<string, Set<Connection>>();
  const rooms = createCallRooms(now);

  const isConnected = (userId: string) => (byUser.get(userId)?.size ?? 0) > 0;

  const writeToUser = (userId: string, frame: string | Buffer, late = false): void => {
    const set = byUser.get(userId);
    if (set) for (const c of set) c.send(frame, late);
  };
  const sendToUser = (userId: string, event: ServerMessage): void =>
    writeToUser(userId, JSON.stringify(event));
  /**
   * One event to many users is serialised and encoded once: every recipient gets the same bytes,
   * so no socket encodes the text again; nobody connected, nothing is encoded. The connections of
   * `lateUser` (a sender, who also has the answer to its request) may get it after the other frames
   * of the turn.
   */
  const sendToUsers = (userIds: Iterable<string>, event: ServerMessage, lateUser?: string): void => {
    let frame: Buffer | undefined;
    for (const id of new Set(userIds)) {
      if (!isConnected(id)) continue;
      frame ??= Buffer.from(JSON.stringify(event));
      writeToUser(id, frame, id === lateUser);
    }
  };

  /** What others see: an invisible user is reported offline. */
  const presenceOf = (userId: string): PresenceEntry => {
    const status = chosenStatus(userId) ?? 'online';
    return isConnected(userId) && status !== 'invisible'
      ? { online: true, status }
      : { online: false, status: 'offline' };
  };
  const presenceEvent = (userId: string): PresenceMessage => ({
    type: 'presence',
    user_id: userId,
    ...presenceOf(userId),
  });

  const announcePresence = (userId: string): void => {
    sendToUsers(relations.audienceOf(userId), presenceEvent(userId));
  };

  const announceRoom = (room: string): void => {
    const parsed = parseRoomKey(room);
    const user_ids = rooms.occupants(room);
    if (parsed?.kind === 'dm') {
      const [a, b] = parsed.users;
      sendToUser(a, { type: 'dm_call:state', peer: b, user_ids });
      sendToUser(b, { type: 'dm_call:state', peer: a, user_ids });
    } else if (parsed?.kind === 'group') {
      sendToUsers(relations.memberIds(parsed.conversationId), {
        type: 'group_call:state',
        conversation_id: parsed.conversationId,
        user_ids,
      });
    }
  };

  /** The presence of everyone who matters to the user and the calls running among them. */
  const sendSnapshot = (connection: Connection): void => {
    const userId = connection.userId;
    for (const other of relations.audienceOf(userId)) connection.send(JSON.stringify(presenceEvent(other)));
    for (const [room, user_ids] of rooms.active()) {
      const parsed = parseRoomKey(room);
      if (parsed?.kind === 'dm' && parsed.users.includes(userId)) {
        const peer = parsed.users[0] === userId ? parsed.users[1] : parsed.users[0];
        connection.send(JSON.stringify({ type: 'dm_call:state', peer, user_ids }));
      } else if (parsed?.kind === 'group' && relations.isMember(parsed.conversationId, userId)) {
        connection.send(
          JSON.stringify({ type: 'group_call:state', conversation_id: parsed.conversationId, user_ids }),
        );
      }
    }
  };

  return {
    sendToUser,
    sendToUsers,
    isConnected,
    presenceOf,
    announcePresence,
    /** Tells one user the presence of another (after they became friends). */
    sendPresenceTo: (viewerId: string, subjectId: string): void =>
      sendToUser(viewerId, presenceEvent(subjectId)),

    add: (connection: Connection): void => {
      let set = byUser.get(connection.userId);
      const first = !set || set.size === 0;
      if (!set) {
        set = new Set();
        byUser.set(connection.userId, set);
      }
      set.add(connection);
      sendSnapshot(connection);
      if (first) announcePresence(connection.userId);
    },

    remove: (connection: Connection): void => {
      const set = byUser.get(connection.userId);
      if (!set?.delete(connection)) return;
      rooms.dropConnection(connection.userId, connection.id).forEach(announceRoom);
      if (set.size === 0) {
        byUser.delete(connection.userId);
        announcePresence(connection.userId);
      }
    },

    joinDmCall: (connection: Connection, peer: string): void => {
      if (!relations.areFriends(connection.userId, peer)) return;
      const room = dmRoomKey(connection.userId, peer);
      if (rooms.join(room, connection.userId, connection.id)) announceRoom(room);
    },
    leaveDmCall: (connection: Connection, peer: string): void => {
      const room = dmRoomKey(connection.userId, peer);
      if (rooms.leave(room, connection.userId, connection.id)) announceRoom(room);
    },
    joinGroupCall: (connection: Connection, conversationId: string): void => {
      if (!relations.isMember(conversationId, connection.userId)) return;
      const room = groupRoomKey(conversationId);
      if (rooms.join(room, connection.userId, connection.id)) announceRoom(room);
    },
    leaveGroupCall: (connection: Connection, conversationId: string): void => {
      const room = groupRoomKey(conversationId);
      if (rooms.leave(room, connection.userId, connection.id)) announceRoom(room);
    },
    /** Who may write a group call's log, and under whose name (see `claimLog`). */
    claimGroupCallLog: (conversationId: string, userId: string, callerId: string | null | undefined) =>
      rooms.claimLog(groupRoomKey(conversationId), userId, callerId),
    /** A member removed from a group also leaves its call. */
    removeFromGroupCall: (conversationId: string, userId: string): void => {
      const room = groupRoomKey(conversationId);
      let changed = false;
      byUser.get(userId)?.forEach((c) => {
        changed = rooms.leave(room, userId, c.id) || changed;
      });
      if (changed) announceRoom(room);
      // The group's media room is named after the conversation.
      dropFromMediaRoom?.(conversationId, userId);
    },

    /**
     * Closes the user's sockets of ended sessions: every session but `keep`, or only `only`. Their
     * sends stop at once; the hub drops them as their close completes.
     */
    closeSessions: (
      userId: string,
      which: { keep: string | undefined } | { only: string },
      code: number,
      reason: string,
    ): void => {
      for (const c of [...(byUser.get(userId) ?? [])]) {
        const ended = 'only' in which ? c.sessionId === which.only : c.sessionId !== which.keep;
        if (ended) c.close(code, reason);
      }
    },
    /** The session renewed under a new id (a password change): its sockets stay open with it. */
    moveSession: (userId: string, from: string, to: string): void => {
      byUser.get(userId)?.forEach((c) => {
        if (c.sessionId === from) c.sessionId = to;
      });
    },

    closeAll: (code: number, reason: string): void => {
      for (const set of byUser.values()) for (const c of set) c.close(code, reason);
      byUser.clear();
    },
  };
}

export type Hub = ReturnType<typeof createHub>;
