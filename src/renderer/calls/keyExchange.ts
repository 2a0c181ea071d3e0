import type { CallKeyAnnouncement, CallKeyRequest, CallKeyResponse, CallRoomMessage } from '@korvi/protocol';
import {
  b64ToBytes,
  bytesToB64,
  deriveSharedKey,
  generateEphemeralKeyPair,
  keyFingerprint,
  randomCallKey,
  safetyCode,
  sealBytes,
  unsealBytes,
  type EphemeralKeyPair,
  type KeyTranscript,
} from './keyCrypto';

export const KEY_REQUEST_TIMEOUT_MS = 2_500;
/**
 * A request sent right after connecting can reach the key holder before its room knows the
 * sender, and is then dropped there; it is repeated this often until an answer or the fallback.
 */
export const KEY_REQUEST_REPEAT_MS = 700;
/**
 * A newcomer's first data can overtake the media server's news of its arrival, so a request from
 * somebody not yet trusted is kept this long and answered once the room lists the sender.
 */
export const HELD_REQUEST_MS = KEY_REQUEST_TIMEOUT_MS;
const MAX_HELD_REQUESTS = 32;
/** Least time between two convergence requests, so a disagreement cannot flood the room. */
export const REKEY_INTERVAL_MS = 1_500;
const ANNOUNCE_INTERVAL_MS = 1_000;

export type KeyInfo = { fingerprint: string; code: string };

/** The call key as kept across a reload of the page within one call. */
export type SavedKey = { key: string; transcript?: KeyTranscript; epoch?: number };

export type KeyExchangeDeps = {
  /** Sends a data message reliably, to the listed identities or to everybody. */
  send: (message: CallRoomMessage, to?: string[]) => unknown;
  /** Gives the key bytes to the current room's key provider. */
  setRoomKey: (key: Uint8Array<ArrayBuffer>) => unknown;
  /** Whether key messages from this room identity are honoured: the peer of a one-to-one call. */
  trusted: (identity: string) => boolean;
  onKey?: (info: KeyInfo | undefined) => void;
  /**
   * A group call: the key reaches each member through a different exchange, so the code that all
   * of them compare can only come from the key itself.
   */
  sharedCode?: () => boolean;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  now?: () => number;
  randomKey?: () => Uint8Array<ArrayBuffer>;
  keyPair?: () => Promise<EphemeralKeyPair>;
};

const isText = (v: unknown): v is string => typeof v === 'string';
const epochOf = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0);

/** Which of two keys a group settles on: the newer epoch, then the lesser fingerprint. */
type KeyMark = { fingerprint: string; epoch: number };
const before = (a: KeyMark, b: KeyMark) =>
  a.epoch !== b.epoch ? a.epoch > b.epoch : a.fingerprint < b.fingerprint;

/**
 * Agrees on the one call key with the peer through room data messages. The side that places the
 * call makes the key; a later arrival asks with a fresh public key and gets it sealed. Whoever is
 * left without an answer falls back to a key of its own after 2.5 s; since two people holding
 * different keys cannot hear each other, both announce a fingerprint of their key and the side
 * with the greater fingerprint asks the other for its key until they agree.
 */
export function createKeyExchange(deps: KeyExchangeDeps) {
  const setTimer = deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms));
  const clearTimer = deps.clearTimeout ?? ((h) => globalThis.clearTimeout(h as number));
  const now = deps.now ?? (() => Date.now());
  const newKey = deps.randomKey ?? randomCallKey;
  const newPair = deps.keyPair ?? generateEphemeralKeyPair;

  let pair: EphemeralKeyPair | undefined;
  let callKey: Uint8Array<ArrayBuffer> | undefined;
  let transcript: KeyTranscript | undefined;
  let fingerprint: string | undefined;
  // Counts the key changes made on purpose (after a member was removed); 0 for the first key.
  let epoch = 0;
  // Each participant's announced key; in a group everybody converges on the first in `before`.
  const peerKeys = new Map<string, KeyMark>();
  let pending = false;
  // A request sent to one holder (to converge) is answered by that holder alone: a late answer to
  // an earlier request for everybody would carry somebody else's key.
  let askedFrom: string | undefined;
  let requestTimer: unknown;
  let repeatTimer: unknown;
  let lastRekeyAt = -Infinity;
  let lastAnnounceAt = -Infinity;
  // Work that finishes after `forget` or a newer key must not touch the current state.
  let generation = 0;
  let requestsSent = 0;
  const held = new Map<string, { epk: string; at: number }>();

  const cancelRequestTimer = () => {
    if (requestTimer !== undefined) clearTimer(requestTimer);
    if (repeatTimer !== undefined) clearTimer(repeatTimer);
    requestTimer = undefined;
    repeatTimer = undefined;
  };

  const publish = async () => {
    const gen = generation;
    const key = callKey;
    if (!key) return deps.onKey?.(undefined);
    const [fp, code] = await Promise.all([
      keyFingerprint(key),
      safetyCode(key, deps.sharedCode?.() ? undefined : transcript),
    ]);
    if (gen !== generation || key !== callKey) return;
    fingerprint = fp;
    deps.onKey?.({ fingerprint: fp, code });
    converge();
  };

  const firstOther = (): [string, KeyMark] | undefined => {
    let first: [string, KeyMark] | undefined;
    for (const [identity, mark] of peerKeys) if (!first || before(mark, first[1])) first = [identity, mark];
    return first;
  };

  // Both sides compare the same two marks, so exactly one of them asks for the other's key; with
  // several, the holder of the first key (newest epoch, least fingerprint) is asked, so a whole
  // room ends on one key, and a key replaced after a removal is never taken back.
  const converge = () => {
    const first = firstOther();
    if (!callKey || !fingerprint || !first || pending) return;
    const [holder, theirs] = first;
    if (theirs.fingerprint === fingerprint) {
      epoch = Math.max(epoch, theirs.epoch);
      return;
    }
    if (before({ fingerprint, epoch }, theirs)) {
      announce();
      return;
    }
    if (now() - lastRekeyAt < REKEY_INTERVAL_MS) return;
    lastRekeyAt = now();
    cancelRequestTimer();
    sendRequest([holder]);
    requestTimer = setTimer(() => {
      cancelRequestTimer();
      pending = false;
    }, KEY_REQUEST_TIMEOUT_MS);
  };

  const giveToRoom = async (key: Uint8Array<ArrayBuffer>) => {
    try {
      await deps.setRoomKey(key.slice());
    } catch {}
  };

  const apply = async (key: Uint8Array<ArrayBuffer>, how?: KeyTranscript, keyEpoch = 0) => {
    generation += 1;
    callKey = key;
    epoch = keyEpoch;
    transcript = how;
    pending = false;
    cancelRequestTimer();
    await giveToRoom(key);
    await publish();
    announce(true);
  };

  const sendRequest = (to?: string[]) => {
    if (!pair) return;
    const own = pair;
    pending = true;
    askedFrom = to?.length === 1 ? to[0] : undefined;
    requestsSent += 1;
    if (repeatTimer !== undefined) clearTimer(repeatTimer);
    repeatTimer = setTimer(() => {
      repeatTimer = undefined;
      if (pending && pair === own) sendRequest(to);
    }, KEY_REQUEST_REPEAT_MS);
    try {
      const request: CallKeyRequest = { e2eeKeyRequest: true, epk: bytesToB64(pair.publicKey) };
      if (to) deps.send(request, to);
      else deps.send(request);
    } catch {}
  };

  function announce(force = false) {
    if (!fingerprint || !callKey) return;
    if (!force) {
      if (now() - lastAnnounceAt < ANNOUNCE_INTERVAL_MS) return;
      lastAnnounceAt = now();
    }
    try {
      const announcement: CallKeyAnnouncement = { e2eeKeyId: fingerprint };
      if (epoch > 0) announcement.e2eeKeyEpoch = epoch;
      deps.send(announcement);
    } catch {}
  }

  const answer = async (from: string, epk: string) => {
    const own = pair;
    const key = callKey;
    const keyEpoch = epoch;
    if (!own || !key) return;
    try {
      const shared = await deriveSharedKey(own, epk);
      const sealed = await sealBytes(shared, key);
      if (own !== pair || key !== callKey) return;
      const ownEpk = bytesToB64(own.publicKey);
      const response: CallKeyResponse = { e2eeKeyResponse: true, epk: ownEpk, sealed: bytesToB64(sealed) };
      if (keyEpoch > 0) response.epoch = keyEpoch;
      deps.send(response, [from]);
      transcript = { requesterEpk: epk, responderEpk: ownEpk };
      await publish();
    } catch {
      // an undecodable public key or a failed seal goes unanswered
    }
  };

  const open = async (from: string, epk: string, sealedText: string, keyEpoch: number) => {
    const own = pair;
    if (!own || !pending || (askedFrom !== undefined && from !== askedFrom)) return;
    try {
      const shared = await deriveSharedKey(own, epk);
      const key = await unsealBytes(shared, b64ToBytes(sealedText));
      if (own !== pair || !pending) return;
      await apply(key, { requesterEpk: bytesToB64(own.publicKey), responderEpk: epk }, keyEpoch);
    } catch {
      // a response that does not open is dropped; the request timer still runs
    }
  };

  return {
    /** Once per room connection, after encryption is on and before anything is published. */
    async bootstrap(initiator: boolean): Promise<void> {
      cancelRequestTimer();
      pending = false;
      const gen = generation;
      pair = await newPair();
      if (gen !== generation) return;
      if (callKey) {
        await giveToRoom(callKey);
        await publish();
        return;
      }
      if (initiator) {
        await apply(newKey());
        return;
      }
      sendRequest();
      requestTimer = setTimer(() => {
        cancelRequestTimer();
        if (!callKey) void apply(newKey());
        else pending = false;
      }, KEY_REQUEST_TIMEOUT_MS);
    },

    /** Whether `message` belonged to the key exchange; such messages go nowhere else. */
    handleData(message: unknown, from: string | undefined): boolean {
      if (typeof message !== 'object' || message === null) return false;
      const m = message as Record<string, unknown>;
      if (m.e2eeKeyRequest === true) {
        if (!from || !isText(m.epk)) return true;
        if (deps.trusted(from)) void answer(from, m.epk);
        else if (held.has(from) || held.size < MAX_HELD_REQUESTS) held.set(from, { epk: m.epk, at: now() });
        return true;
      }
      if (m.e2eeKeyResponse === true) {
        if (from && isText(m.epk) && isText(m.sealed) && deps.trusted(from))
          void open(from, m.epk, m.sealed, epochOf(m.epoch));
        return true;
      }
      if (isText(m.e2eeKeyId)) {
        if (from) this.noteFingerprint(m.e2eeKeyId, from, epochOf(m.e2eeKeyEpoch));
        return true;
      }
      return false;
    },

    /** The peer's key fingerprint (and its epoch), from an announcement or a state message. */
    noteFingerprint(theirs: string, from: string, theirEpoch: unknown = 0): void {
      if (!deps.trusted(from)) return;
      peerKeys.set(from, { fingerprint: theirs, epoch: epochOf(theirEpoch) });
      converge();
    },

    /**
     * A member was removed from the group: a new key of the next epoch replaces the one it holds.
     * The others take it from here, each sealed to its own public key, and the removed member,
     * no longer trusted, gets no answer.
     */
    async rotate(): Promise<void> {
      if (!callKey || !pair) return;
      pending = false;
      await apply(newKey(), undefined, epoch + 1);
    },

    /** The room now lists `identity`: a request it sent before that is answered if it is trusted now. */
    peerArrived(identity: string): void {
      const request = held.get(identity);
      if (!request) return;
      held.delete(identity);
      if (now() - request.at <= HELD_REQUEST_MS && deps.trusted(identity)) void answer(identity, request.epk);
    },

    /** A participant left: its key no longer counts in the convergence. */
    forgetPeer(identity: string): void {
      peerKeys.delete(identity);
      held.delete(identity);
    },

    /** Frames from the peer fail to decrypt: tell it which key is in use here. */
    noteDecryptionTrouble(): void {
      announce();
    },

    fingerprint: () => fingerprint,
    epoch: () => epoch,
    hasKey: () => callKey !== undefined,
    requestsSent: () => requestsSent,
    saved: (): SavedKey | undefined =>
      callKey ? { key: bytesToB64(callKey), transcript, ...(epoch > 0 ? { epoch } : {}) } : undefined,
    restore(saved: SavedKey): void {
      try {
        const key = b64ToBytes(saved.key);
        if (key.length !== 32) return;
        generation += 1;
        callKey = key;
        transcript = saved.transcript;
        epoch = epochOf(saved.epoch);
      } catch {}
    },
    /** The call has ended: nothing of its key material stays. */
    forget(): void {
      generation += 1;
      cancelRequestTimer();
      callKey?.fill(0);
      callKey = undefined;
      pair = undefined;
      transcript = undefined;
      fingerprint = undefined;
      peerKeys.clear();
      epoch = 0;
      held.clear();
      requestsSent = 0;
      pending = false;
      lastRekeyAt = -Infinity;
      deps.onKey?.(undefined);
    },
  };
}

export type KeyExchange = ReturnType<typeof createKeyExchange>;
