// Data messages the participants of a call send each other through the media room, as UTF-8
// JSON. The service never sees them; byte strings travel as base64 text.

/** Asks everybody in the room for the call key, with the asker's ephemeral public key. */
export type CallKeyRequest = { e2eeKeyRequest: true; epk: string };

/**
 * The call key, sealed for the asker alone (12-byte IV, ciphertext and tag: 60 bytes), with the
 * key's epoch when it is not 0.
 */
export type CallKeyResponse = { e2eeKeyResponse: true; epk: string; sealed: string; epoch?: number };

/**
 * A short public name of the key this participant holds, so two differing keys are noticed. The
 * epoch counts the group call's key changes after a member was removed: a newer key wins.
 */
export type CallKeyAnnouncement = { e2eeKeyId: string; e2eeKeyEpoch?: number };

/** Each participant's state, every 4 s and at once after a change. */
export type CallStateMessage = {
  muted: boolean;
  deafened: boolean;
  /** The watched screen share's participant id. */
  watching: string | null;
  /** Milliseconds since this participant's start of the call; 0 when unknown. */
  startedAgo: number;
  /** The holder's key fingerprint, as in the announcement. */
  keyId?: string;
  /** The epoch of that key, as in the announcement; absent for 0. */
  keyEpoch?: number;
  caller?: string;
};

export type CallRoomMessage = CallKeyRequest | CallKeyResponse | CallKeyAnnouncement | CallStateMessage;
