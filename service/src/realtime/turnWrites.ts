import type { Writable } from 'node:stream';

/**
 * Holds a socket's writes until the work already queued at this moment has run, so that the frames
 * of many events bound for one socket leave in one write, in the order they were sent: the events
 * of one commit are published each in a job of its own, all queued together, and the release comes
 * after the last of them. It comes before whatever those jobs queue in turn, above all the answers
 * to the sends' requests, so recipients do not wait for them. Nothing waits past the turn.
 *
 * A socket held only for `late` frames (a sender's own copy of its message, which its answer also
 * carries) is released after every other socket of the turn, so that the other recipients of all
 * the sends of one commit do not wait for those copies.
 */
export function createTurnWrites(atTurnEnd: (release: () => void) => void = queueMicrotask) {
  const held = new Set<Writable>();
  const heldLate = new Set<Writable>();
  const release = () => {
    if (held.size + heldLate.size === 0) return;
    const sockets = [...held, ...heldLate];
    held.clear();
    heldLate.clear();
    for (const socket of sockets) socket.uncork();
  };
  return {
    /** Writes out now whatever is held, for frames that must leave before the turn's end. */
    release,
    /** Call before writing to the socket. */
    hold: (socket: Writable, late = false): void => {
      if (held.has(socket)) return;
      if (heldLate.has(socket)) {
        // Already corked: it only moves up, its frames staying in the order they were written.
        if (!late) {
          heldLate.delete(socket);
          held.add(socket);
        }
        return;
      }
      socket.cork();
      (late ? heldLate : held).add(socket);
      if (held.size + heldLate.size === 1) atTurnEnd(release);
    },
  };
}

export type TurnWrites = ReturnType<typeof createTurnWrites>;
