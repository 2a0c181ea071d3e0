import type { CallEffect, CallGroup, CallState } from './callState';

// Which ended call goes into the conversation's log, by whom, and as what. A call is written
// once: a one-to-one call by its caller, a group call by whoever is left alone in it.

/** Whole seconds of a call that took place, never below 1. */
function loggedSeconds(connectedAt: number, now: number): number {
  return Math.max(1, Math.round((now - connectedAt) / 1000));
}

/** A one-to-one call ending with notice: its caller writes it once the peer has been in it. */
export function endedCallLog(s: CallState, now: number): CallEffect | undefined {
  const { peerId, initiated, everJoined, connectedAt } = s;
  if (!initiated || !everJoined || !peerId || connectedAt === undefined) return undefined;
  return { type: 'log', peerId, seconds: loggedSeconds(connectedAt, now), missed: false };
}

/** A one-to-one call nobody answered in time: its caller writes it as missed. */
export function missedCallLog(s: CallState): CallEffect | undefined {
  if (s.peerJoined || s.everJoined || s.status === 'idle' || !s.initiated || !s.peerId) return undefined;
  return { type: 'log', peerId: s.peerId, seconds: 0, missed: true };
}

/**
 * Leaving a group call with nobody else in the room: the call as it went, or missed when it was
 * this client's ringing that nobody came to. Always in the caller's name.
 */
export function groupCallLog(s: CallState, group: CallGroup, now: number): CallEffect | undefined {
  if (s.participants.length > 0) return undefined;
  const callerId = s.groupCaller ?? null;
  if (s.everJoined && s.connectedAt !== undefined)
    return {
      type: 'groupLog',
      groupId: group.id,
      seconds: loggedSeconds(s.connectedAt, now),
      missed: false,
      callerId,
    };
  if (s.initiated) return { type: 'groupLog', groupId: group.id, seconds: 0, missed: true, callerId };
  return undefined;
}
