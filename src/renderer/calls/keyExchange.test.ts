/*
 * Tests the sealing functions directly and then the exchange between two people, each trusting
 * only the other. Messages wait in a queue until `flush` delivers them, and timers fire only when
 * `advance` moves the fake clock, so a test can lose, alter or delay a message by taking it out of
 * the queue in between. Results are read from the keys and infos that each side reports through
 * its callbacks. Unlike the group tests, no `sharedCode` is given, so a safety code here depends
 * on the public keys of the exchange as well as on the call key.
 */
import { describe, expect, it } from 'vitest';
import {
  b64ToBytes,
  bytesToB64,
  deriveSharedKey,
  generateEphemeralKeyPair,
  safetyCode,
  sealBytes,
  SEALED_BYTES,
  unsealBytes,
} from './keyCrypto';
import { createKeyExchange, type KeyInfo } from './keyExchange';

type Sent = { from: string; message: Record<string, unknown>; to?: string[] };

/** A room of named members whose data messages are delivered by `flush`, in order. */
function room() {
  const queue: Sent[] = [];
  const timers: Array<{ fn: () => void; at: number; live: boolean }> = [];
  let clock = 0;
  const members = new Map<string, ReturnType<typeof member>>();
  const keys = new Map<string, Uint8Array>();
  const infos = new Map<string, KeyInfo | undefined>();

  function member(name: string, peer: string) {
    return createKeyExchange({
      send: (message, to) => void queue.push({ from: name, message, to }),
      setRoomKey: (key) => void keys.set(name, key),
      trusted: (identity) => identity === peer,
      onKey: (info) => void infos.set(name, info),
      setTimeout: (fn, ms) => {
        const t = { fn, at: clock + ms, live: true };
        timers.push(t);
        return t;
      },
      clearTimeout: (t) => void ((t as { live: boolean }).live = false),
      now: () => clock,
    });
  }

  const settle = () => new Promise((r) => setTimeout(r, 0));
  const api = {
    queue,
    keys,
    infos,
    add(name: string, peer: string) {
      const m = member(name, peer);
      // Adding a name again replaces the earlier member, so messages reach only the new one, while
      // `keys` and `infos` keep the old entries until it reports its own.
      members.set(name, m);
      return m;
    },
    /** Delivers everything sent so far (and what that provokes) to the addressed members. */
    async flush(filter: (s: Sent) => boolean = () => true) {
      // WebCrypto finishes on later turns: stop only after a few quiet ones.
      for (let round = 0, quiet = 0; round < 100 && quiet < 10; round++) {
        await settle();
        const batch = queue.splice(0);
        quiet = batch.length === 0 ? quiet + 1 : 0;
        // The filter says which messages to keep; the rest are lost for good, as the queue has
        // already been emptied.
        for (const sent of batch.filter(filter)) {
          for (const [name, m] of members) {
            if (name === sent.from || (sent.to && !sent.to.includes(name))) continue;
            m.handleData(sent.message, sent.from);
          }
        }
      }
    },
    async advance(ms: number) {
      clock += ms;
      // Timers run in the order they were made and each at most once. A jump of 2500 ms therefore
      // fires Bob's 700 ms repeat one time, then his fallback; the next repeat, set at 3200, is
      // cancelled by that fallback.
      for (const t of timers) {
        if (t.live && t.at <= clock) {
          t.live = false;
          t.fn();
        }
      }
      await api.flush();
    },
    // Compared as text because two arrays with equal bytes are still different objects. A side
    // without a key makes this throw instead of passing as equal.
    same: (a: string, b: string) => bytesToB64(keys.get(a)!) === bytesToB64(keys.get(b)!),
  };
  return api;
}

/** Alice starts the call with a key of her own, then Bob joins; `settled` lets Alice's start go out first. */
async function aliceThenBob({ settled = false } = {}) {
  const r = room();
  const alice = r.add('alice', 'bob');
  await alice.bootstrap(true);
  // Delivers Alice's announcement while Bob does not exist yet, so he never hears it and the queue
  // then holds just his request.
  if (settled) await r.flush();
  const bob = r.add('bob', 'alice');
  await bob.bootstrap(false);
  return { r, alice, bob };
}

describe('sealing', () => {
  it('seals a 32-byte key into 60 bytes that only the agreed key opens', async () => {
    const [a, b, c] = await Promise.all([
      generateEphemeralKeyPair(),
      generateEphemeralKeyPair(),
      generateEphemeralKeyPair(),
    ]);
    // Each side combines its own private key with the other's public key, and the public keys are
    // sorted before they are mixed in, so both arrive at the same key.
    const ab = await deriveSharedKey(a, bytesToB64(b.publicKey));
    const ba = await deriveSharedKey(b, bytesToB64(a.publicKey));
    const key = crypto.getRandomValues(new Uint8Array(32));
    const sealed = await sealBytes(ab, key);
    expect(sealed).toHaveLength(SEALED_BYTES);
    expect(await unsealBytes(ba, new Uint8Array(sealed))).toEqual(key);
    const ac = await deriveSharedKey(a, bytesToB64(c.publicKey));
    await expect(unsealBytes(ac, new Uint8Array(sealed))).rejects.toThrow();
    // 31 bytes match neither public key form, so this fails before any agreement is tried.
    await expect(deriveSharedKey(a, bytesToB64(new Uint8Array(31)))).rejects.toThrow();
    expect(() => b64ToBytes('***')).toThrow();
  });
});

describe('key exchange between caller and callee', () => {
  type Tamper = (s: Sent) => Sent | undefined;
  // Changes one bit of the byte at `at`. In the sealed form bytes 0 to 11 are the IV and 12 to 43
  // the ciphertext, so offset 3 hits the IV and 20 the ciphertext; the tag check fails for both.
  const flip = (text: string, at: number) => {
    const bytes = b64ToBytes(text);
    bytes[at] = bytes[at]! ^ 1;
    return bytesToB64(bytes);
  };

  it.each<[string, Tamper | undefined, boolean]>([
    ['a good exchange', undefined, true],
    [
      'an altered byte of the sealed key',
      (s) =>
        s.message.e2eeKeyResponse
          ? { ...s, message: { ...s.message, sealed: flip(s.message.sealed as string, 20) } }
          : s,
      false,
    ],
    [
      'an altered IV',
      (s) =>
        s.message.e2eeKeyResponse
          ? { ...s, message: { ...s.message, sealed: flip(s.message.sealed as string, 3) } }
          : s,
      false,
    ],
    ['a response with somebody else’s public key', undefined, false],
    [
      'a response that is not base64',
      (s) => (s.message.e2eeKeyResponse ? { ...s, message: { ...s.message, sealed: '%%%' } } : s),
      false,
    ],
  ])('%s', async (name, tamper, shared) => {
    const { r, alice, bob } = await aliceThenBob({ settled: true });
    // This case is picked by the words in its title, so the two must change together; otherwise it
    // would run as a good exchange.
    if (name.includes('somebody else')) {
      const stranger = await generateEphemeralKeyPair();
      r.queue.splice(0);
      // Alice seals to the stranger's public key, believing it to be Bob's. The answer reaches
      // Bob, but his private key leads to another shared key and it does not open.
      alice.handleData({ e2eeKeyRequest: true, epk: bytesToB64(stranger.publicKey) }, 'bob');
      await r.flush();
    } else if (tamper) {
      // Alice's answer passes through the tampering before Bob sees it.
      const request = r.queue.splice(0).find((s) => s.message.e2eeKeyRequest)!;
      alice.handleData(request.message, 'bob');
      await r.flush((s) => {
        const changed = tamper(s);
        if (changed && changed !== s) {
          bob.handleData(changed.message, changed.from);
          // Bob has just been handed the altered copy, so the original must not reach him too.
          return false;
        }
        return true;
      });
    }
    await r.flush();
    expect(bob.hasKey()).toBe(shared);
    if (shared) {
      expect(r.same('alice', 'bob')).toBe(true);
      // Equal codes need equal transcripts: Alice records the two public keys when she answers,
      // Bob when he opens the answer.
      expect(r.infos.get('alice')!.code).toBe(r.infos.get('bob')!.code);
    } else {
      // no key until the fallback
      await r.advance(2_500);
      expect(bob.hasKey()).toBe(true);
    }
  });

  it('repeats a request that got lost before falling back to a key of its own', async () => {
    const { r, bob } = await aliceThenBob({ settled: true });
    r.queue.splice(0);
    // Exactly the repeat interval: the second request goes out, while the fallback at 2500 ms is
    // still ahead.
    await r.advance(700);
    expect(r.same('alice', 'bob')).toBe(true);
    expect(bob.requestsSent()).toBe(2);
  });

  it('drops a response that arrives after the fallback key was applied', async () => {
    const { r, alice } = await aliceThenBob();
    const request = r.queue.splice(0).find((s) => s.from === 'bob' && s.message.e2eeKeyRequest)!;
    await r.advance(2_500);
    // Whatever Bob holds by now: the flush inside `advance` may already have brought him and Alice
    // onto one key. What matters is that it stays the same from here.
    const fallback = bytesToB64(r.keys.get('bob')!);
    r.queue.splice(0);
    alice.handleData(request.message, 'bob');
    // Announcements are left out so that convergence cannot change the key; only the late answer
    // could, and Bob drops it because he has no request pending.
    await r.flush((s) => !s.message.e2eeKeyId);
    expect(bytesToB64(r.keys.get('bob')!)).toBe(fallback);
  });

  it('neither answers nor applies key messages from a stranger in the room', async () => {
    const { r, alice, bob } = await aliceThenBob();
    await r.flush();
    const before = { alice: bytesToB64(r.keys.get('alice')!), bob: bytesToB64(r.keys.get('bob')!) };

    const carol = await generateEphemeralKeyPair();
    r.queue.splice(0);
    // True means that the message belonged to the exchange, not that it was honoured; the request
    // is merely held.
    expect(alice.handleData({ e2eeKeyRequest: true, epk: bytesToB64(carol.publicKey) }, 'carol')).toBe(true);
    const forgedFor = await deriveSharedKey(carol, bytesToB64(carol.publicKey));
    const forged = await sealBytes(forgedFor, new Uint8Array(32));
    for (const m of [alice, bob]) {
      m.handleData(
        { e2eeKeyResponse: true, epk: bytesToB64(carol.publicKey), sealed: bytesToB64(forged) },
        'carol',
      );
      m.handleData({ e2eeKeyId: '0000000000000000' }, 'carol');
    }
    await r.flush();
    expect(r.queue.filter((s) => s.message.e2eeKeyResponse)).toEqual([]);
    expect({ alice: bytesToB64(r.keys.get('alice')!), bob: bytesToB64(r.keys.get('bob')!) }).toEqual(before);
  });

  it('a rejoin of the same call sends no request and reuses the key', async () => {
    const { r, bob } = await aliceThenBob();
    await r.flush();
    const saved = bob.saved()!;
    const code = r.infos.get('bob')!.code;
    const reloaded = r.add('bob', 'alice');
    // Must come before `bootstrap`, which sends a request unless a key is already there. The saved
    // transcript comes back too, so the code stays the same although a new key pair is made.
    reloaded.restore(saved);
    await reloaded.bootstrap(false);
    await r.flush();
    expect(reloaded.requestsSent()).toBe(0);
    expect(r.same('alice', 'bob')).toBe(true);
    expect(r.infos.get('bob')!.code).toBe(code);
  });

  it('two who fell back to keys of their own converge on one key', async () => {
    const r = room();
    const alice = r.add('alice', 'bob');
    const bob = r.add('bob', 'alice');
    await Promise.all([alice.bootstrap(false), bob.bootstrap(false)]);
    await r.flush();
    // The first requests found no holder, so both sides fall back now. They announce their
    // fingerprints, and the one with the greater asks the other, all within this one flush.
    await r.advance(2_500);
    expect(r.same('alice', 'bob')).toBe(true);
    expect(r.infos.get('alice')!.code).toBe(r.infos.get('bob')!.code);
    expect(alice.fingerprint()).toBe(bob.fingerprint());
  });

  it('forgets everything when the call ends', async () => {
    const r = room();
    const alice = r.add('alice', 'bob');
    await alice.bootstrap(false);
    // The first call left a request counted and its timers running. This one cancels them and
    // makes a key, so `forget` has both a key and a count to clear.
    await alice.bootstrap(true);
    alice.forget();
    expect([alice.hasKey(), alice.saved(), r.infos.get('alice'), alice.requestsSent()]).toEqual([
      false,
      undefined,
      undefined,
      0,
    ]);
  });
});

describe('safetyCode', () => {
  it('is two groups of five digits, the same for the same key and exchange, and changes with either', async () => {
    const key = new Uint8Array(32).fill(7);
    const other = new Uint8Array(32).fill(8);
    const t = { requesterEpk: 'a', responderEpk: 'b' };
    const code = await safetyCode(key, t);
    expect(code).toMatch(/^\d{5} \d{5}$/);
    // A copy of the transcript shows that its contents count, not the object.
    expect(await safetyCode(key, { ...t })).toBe(code);
    expect(await safetyCode(other, t)).not.toBe(code);
    expect(await safetyCode(key, { requesterEpk: 'a', responderEpk: 'c' })).not.toBe(code);
  });
});
