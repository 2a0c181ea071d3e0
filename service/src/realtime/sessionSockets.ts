import { REALTIME_CLOSE_UNAUTHORIZED } from '@korvi/protocol';
import type { Session } from '../records/refreshTokens';
import type { Hub } from './hub';

const REASON = 'Session ended';

/** Closes the sockets of sessions that have just ended, with the code that tells a client to sign in again. */
export interface SessionSockets {
  ended: (session: Session) => void;
  /** Every session of the user but `keep` (the caller's renewed one, whose sockets move to `keep`). */
  allEndedBut: (userId: string, keep?: { from: string; to: string }) => void;
}

export function createSessionSockets(hub: Hub): SessionSockets {
  return {
    ended: ({ userId, sessionId }) =>
      hub.closeSessions(userId, { only: sessionId }, REALTIME_CLOSE_UNAUTHORIZED, REASON),
    allEndedBut: (userId, keep) => {
      if (keep) hub.moveSession(userId, keep.from, keep.to);
      hub.closeSessions(userId, { keep: keep?.to }, REALTIME_CLOSE_UNAUTHORIZED, REASON);
    },
  };
}
