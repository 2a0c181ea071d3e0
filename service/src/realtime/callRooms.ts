/**
 * Who is in which call room. Presence in a room belongs to the connection that joined, so a
 * dropped connection leaves its rooms while the same user's other connections stay where they are.
 */
/**
 * How long after a call's room emptied its log may still be written: the last one out posts it
 * over HTTP while its leave may already have arrived over the socket.
 */
export const CALL_LOG_GRACE_MS = 60_000;

/** One run of a call: everybody who was in it, and whether its log has been written. */
type CallSession = { people: Set<string>; logged: boolean; emptiedAt?: number };

export function createCallRooms(now: () => number = Date.now) {
  const rooms = new Map<string, Map<string, Set<string>>>();
  const sessions = new Map<string, CallSession>();

  const lapsed = (session: CallSession) =>
    session.emptiedAt !== undefined && (session.logged || now() - session.emptiedAt > CALL_LOG_GRACE_MS);

  const occupants = (room: string): string[] => [...(rooms.get(room)?.keys() ?? [])];

  const join = (room: string, userId: string, connectionId: string): boolean => {
    let users = rooms.get(room);
    if (!users) {
      users = new Map();
      rooms.set(room, users);
    }
    let session = sessions.get(room);
    if (!session || lapsed(session)) {
      session = { people: new Set(), logged: false };
      sessions.set(room, session);
    }
    session.emptiedAt = undefined;
    session.people.add(userId);
    const connections = users.get(userId);
    if (connections) {
      connections.add(connectionId);
      return false;
    }
    users.set(userId, new Set([connectionId]));
    return true;
  };

  const leave = (room: string, userId: string, connectionId: string): boolean => {
    const users = rooms.get(room);
    const connections = users?.get(userId);
    if (!users || !connections?.delete(connectionId) || connections.size > 0) return false;
    users.delete(userId);
    if (users.size === 0) {
      rooms.delete(room);
      const session = sessions.get(room);
      if (session) session.emptiedAt = now();
    }
    return true;
  };

  return {
    occupants,
    join,
    leave,
    /**
     * A call's log may be written once per run, only by somebody who was in it; it names the
     * caller only when the caller was in it too. Answers the sender to write it under, or
     * undefined when the log is refused.
     */
    claimLog: (room: string, userId: string, callerId: string | null | undefined): string | undefined => {
      const session = sessions.get(room);
      if (!session || session.logged || !session.people.has(userId)) return undefined;
      if (session.emptiedAt !== undefined && now() - session.emptiedAt > CALL_LOG_GRACE_MS) return undefined;
      session.logged = true;
      return callerId && session.people.has(callerId) ? callerId : userId;
    },
    /** Takes a connection out of every room it joined; answers the rooms whose occupants changed. */
    dropConnection: (userId: string, connectionId: string): string[] =>
      [...rooms.keys()].filter((room) => leave(room, userId, connectionId)),
    /** Rooms that currently hold somebody, with their occupants. */
    active: (): [string, string[]][] =>
      [...rooms.entries()].map(([room, users]) => [room, [...users.keys()]]),
  };
}

export type CallRooms = ReturnType<typeof createCallRooms>;

export const dmRoomKey = (a: string, b: string): string => (a < b ? `dm:${a}:${b}` : `dm:${b}:${a}`);
export const groupRoomKey = (conversationId: string): string => `group:${conversationId}`;

export function parseRoomKey(
  room: string,
): { kind: 'dm'; users: [string, string] } | { kind: 'group'; conversationId: string } | undefined {
  const [kind, a, b] = room.split(':');
  if (kind === 'dm' && a && b) return { kind: 'dm', users: [a, b] };
  if (kind === 'group' && a) return { kind: 'group', conversationId: a };
  return undefined;
}
