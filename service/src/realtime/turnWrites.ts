import type { Writable } from 'node:stream';

/**
 * Holds a socket's writes until the work already queued at this moment has run, so that the frames
 * of many events bound for one socket leave in one write, in the order they were sent: the events
 * of one commit are published each in a job of its own, all queued together, and the release comes
 * after the last of them. It comes before whatever those jobs queue in turn, above all the answers
 * to the sends' requests, so recipients do not wait for them. Nothing waits past the turn.
 */
export function createTurnWrites(atTurnEnd: (release: () => void) => void = queueMicrotask) {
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
