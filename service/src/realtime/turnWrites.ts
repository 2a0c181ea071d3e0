import type { Writable } from 'node:stream';

/**
 * Holds a socket's writes until the current turn of the event loop ends, so that the frames of many
 * events bound for one socket in that turn leave in one write, in the order they were sent. Released
 * before the loop goes back to I/O: nothing waits past the turn.
 */
export function createTurnWrites(atTurnEnd: (release: () => void) => void = process.nextTick) {
  const held = new Set<Writable>();
  const release = () => {
    const sockets = [...held];
    held.clear();
    for (const socket of sockets) socket.uncork();
  };
  return {
    /** Call before writing to the socket. */
    hold: (socket: Writable): void => {
      if (held.has(socket)) return;
      socket.cork();
      held.add(socket);
      if (held.size === 1) atTurnEnd(release);
    },
  };
}

export type TurnWrites = ReturnType<typeof createTurnWrites>;
