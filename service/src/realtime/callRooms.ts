/**
 * Who is in which call room. Presence in a room belongs to the connection that joined, so a
 * dropped connection leaves its rooms while the same user's other connections stay where they are.
 */
export function createCallRooms() {
  const rooms = new Map<string, Map<string, Set<string>>>();
  // Everyone who joined the room's current call, or its last one once it has emptied.
  const attended = new Map<string, Set<string>>();

  const occupants = (room: string): string[] => [...(rooms.get(room)?.keys() ?? [])];

  const join = (room: string, userId: string, connectionId: string): boolean => {
    let users = rooms.get(room);
    if (!users) {
      users = new Map();
      rooms.set(room, users);
      attended.set(room, new Set());
    }
    attended.get(room)?.add(userId);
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
    if (users.size === 0) rooms.delete(room);
    return true;
  };

  return {
    occupants,
    /** Who took part in the room's current call, or in its last one when none is running. */
    attendees: (room: string): string[] => [...(attended.get(room) ?? [])],
    join,
    leave,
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
