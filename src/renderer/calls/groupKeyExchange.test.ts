/*
 * Runs several real key exchanges against each other in memory, with a fake clock and a message
 * queue in place of the network. A test adds members, bootstraps them, then calls `flush` to
 * deliver queued messages or `advance` to fire due timers, deliver and replay the state messages.
 * Trust comes from one shared set of listed names, while delivery goes by the members added, so a
 * name can hear and send without being trusted. The tests then compare the keys and codes each
 * member reported, and read the log of sent messages to see who answered whom.
 */
import { describe, expect, it } from 'vitest';
import { keyFingerprint, randomCallKey } from './keyCrypto';
import { createKeyExchange, HELD_REQUEST_MS, KEY_REQUEST_TIMEOUT_MS, type KeyInfo } from './keyExchange';

/**
 * A missing `to` means a broadcast to everybody but the sender; this is also how the tests tell a
 * first request from one sent to converge.
 */
type Sent = { from: string; message: Record<string, unknown>; to?: string[] };

/** A group room: everybody in `inRoom` is trusted by everybody else, as the engine does. */
function groupRoom() {
  const queue: Sent[] = [];
  const timers: Array<{ fn: () => void; at: number; live: boolean }> = [];
  let clock = 0;
  const inRoom = new Set<string>();
  const members = new Map<string, ReturnType<typeof createKeyExchange>>();
  const keys = new Map<string, string>();
  const infos = new Map<string, KeyInfo | undefined>();
  const settle = () => new Promise((r) => setTimeout(r, 0));

  const api = {
    queue,
    keys,
    infos,
    sent: [] as Sent[],
    /** `listed: false`: in the room, but the others' rooms do not list it yet. */
    add(
      name: string,
      { listed = true, randomKey }: { listed?: boolean; randomKey?: () => Uint8Array<ArrayBuffer> } = {},
    ) {
      if (listed) inRoom.add(name);
      const m = createKeyExchange({
        send: (message, to) => void queue.push({ from: name, message, to }),
        setRoomKey: (key) => void keys.set(name, Buffer.from(key).toString('hex')),
        // The set is read at each check, so `list` and `unlist` change how the very next message
        // is treated, with no need to rebuild the member.
        trusted: (identity) => inRoom.has(identity) && identity !== name,
        sharedCode: () => true,
        onKey: (info) => void infos.set(name, info),
        setTimeout: (fn, ms) => {
          // Due times are on the fake clock, so a 2.5 s timeout costs no real waiting. Cancelling
          // only clears `live`; the entry stays in the array and is skipped.
          const t = { fn, at: clock + ms, live: true };
          timers.push(t);
          return t;
        },
        clearTimeout: (t) => void ((t as { live: boolean }).live = false),
        now: () => clock,
        ...(randomKey ? { randomKey } : {}),
      });
      members.set(name, m);
      return m;
    },
    /** The others' rooms now list `name`, as their room clients report it. */
    list(name: string) {
      // The name goes in first, because `peerArrived` removes the held request and answers it only
      // if the sender is trusted at that moment.
      inRoom.add(name);
      for (const [other, m] of members) if (other !== name) m.peerArrived(name);
    },
    advanceClock: (ms: number) => void (clock += ms),
    /** The media server drops `name` from the room; its client may still send and hear messages. */
    unlist: (name: string) => void inRoom.delete(name),
    /** Somebody outside the room (not let in by the media server) who still sends into it. */
    stranger: (message: Record<string, unknown>) => queue.push({ from: 'mallory', message }),
    // Key derivation and sealing finish on later turns, so an empty queue does not mean the work
    // is over: ten empty rounds in a row end the loop, 200 rounds at the latest. A dropped message
    // is still logged in `sent`, but nobody receives it.
    async flush(drop: (s: Sent) => boolean = () => false) {
      for (let round = 0, quiet = 0; round < 200 && quiet < 10; round++) {
        await settle();
        const batch = queue.splice(0);
        quiet = batch.length === 0 ? quiet + 1 : 0;
        for (const sent of batch) {
          api.sent.push(sent);
          if (drop(sent)) continue;
          for (const [name, m] of members) {
            if (name === sent.from || (sent.to && !sent.to.includes(name))) continue;
            m.handleData(sent.message, sent.from);
          }
        }
      }
    },
    async advance(ms: number) {
      clock += ms;
      // The due timers are picked before any of them runs, so a timer set by a callback waits for
      // a later `advance`. They run in the order they were made, not the order they fall due.
      for (const t of timers.filter((x) => x.live && x.at <= clock)) {
        t.live = false;
        t.fn();
      }
      await api.flush();
      // The engine's periodic state message carries each member's key fingerprint.
      for (const [name, info] of infos) {
        if (!info) continue;
        // Read at delivery, so the fingerprint travels with the epoch the member has now. Members
        // off the list get these too, but what they report is ignored by the others.
        const epoch = members.get(name)!.epoch();
        for (const [other, m] of members)
          if (other !== name) m.noteFingerprint(info.fingerprint, name, epoch);
      }
      await api.flush();
    },
  };
  return api;
}

const codes = (r: ReturnType<typeof groupRoom>, names: string[]) =>
  new Set(names.map((n) => r.infos.get(n)?.code));
/**
 * Size 1 means that all agree, but a member without a key counts as `undefined`, so nobody holding
 * a key also gives size 1.
 */
const heldKeys = (r: ReturnType<typeof groupRoom>, names: string[]) =>
  new Set(names.map((n) => r.keys.get(n)));

describe('the call key in a group', () => {
  it('a late joiner takes the first response that opens, and all show one code', async () => {
    const r = groupRoom();
    await r.add('alice').bootstrap(true);
    await r.add('bob').bootstrap(false);
    await r.flush();
    await r.add('carol').bootstrap(false);
    await r.flush();
    const responses = r.sent.filter((s) => s.message.e2eeKeyResponse && s.to?.includes('carol'));
    // Both holders answer the one request; only one of the answers is used.
    expect(responses.map((s) => s.from).sort()).toEqual(['alice', 'bob']);
    expect(heldKeys(r, ['alice', 'bob', 'carol']).size).toBe(1);
    expect(codes(r, ['alice', 'bob', 'carol']).size).toBe(1);
    // Carol's code is matched by its form as well, since three missing codes would also make a set
    // of one.
    expect(r.infos.get('carol')?.code).toMatch(/^\d{5} \d{5}$/);
  });

  it('three who each fell back to a key of their own end on the least one, asking its holder alone', async () => {
    const r = groupRoom();
    const names = ['alice', 'bob', 'carol'];
    for (const n of names) await r.add(n).bootstrap(false);
    // Nobody holds a key yet: the first requests go unanswered.
    await r.flush((s) => s.message.e2eeKeyRequest === true);
    // This step has to come before the loop: with no keys yet the set has size 1 and the loop
    // would not start.
    await r.advance(KEY_REQUEST_TIMEOUT_MS);
    // A member may first hear of a middling key and ask its holder, then still need the least one.
    // A second request within 1.5 s is held back, so each 2.5 s step makes room for another,
    // prompted by the replayed state.
    for (let i = 0; i < 8 && heldKeys(r, names).size > 1; i++) await r.advance(KEY_REQUEST_TIMEOUT_MS);
    expect(heldKeys(r, names).size).toBe(1);
    expect(codes(r, names).size).toBe(1);
    const rekeys = r.sent.filter((s) => s.message.e2eeKeyRequest === true && s.to);
    expect(rekeys.length).toBeGreaterThan(0);
    expect(rekeys.every((s) => s.to!.length === 1)).toBe(true);
  });

  it.each<[string, (r: ReturnType<typeof groupRoom>) => void, boolean]>([
    ['is answered at once when the room lists its sender', (r) => r.list('carol'), true],
    [
      'goes unanswered when the room lists its sender only after the request went stale',
      (r) => {
        // Only the clock moves here, to 2501 ms against a limit of 2500, and no timer fires. With
        // `advance`, Carol's fallback would run and give her a key of her own, so `hasKey` would
        // no longer show whether she was answered.
        r.advanceClock(HELD_REQUEST_MS + 1);
        r.list('carol');
      },
      false,
    ],
    ['goes unanswered when the room never lists its sender', () => undefined, false],
  ])('a request that overtakes the news of its sender %s', async (_name, then, answered) => {
    const r = groupRoom();
    await r.add('alice').bootstrap(true);
    await r.add('bob').bootstrap(false);
    await r.flush();
    const carol = r.add('carol', { listed: false });
    await carol.bootstrap(false);
    await r.flush();
    expect(carol.hasKey()).toBe(false);
    then(r);
    await r.flush();
    const responses = r.sent.filter((s) => s.message.e2eeKeyResponse && s.to?.includes('carol'));
    expect(responses.map((s) => s.from).sort()).toEqual(answered ? ['alice', 'bob'] : []);
    expect(carol.hasKey()).toBe(answered);
    // The first request did it: no repeat was needed.
    if (answered) expect([carol.requestsSent(), heldKeys(r, ['alice', 'bob', 'carol']).size]).toEqual([1, 1]);
  });

  describe('after a member is removed', () => {
    /** Alice, Bob and Carol share Alice's key `first`; `later` is the key she makes next. */
    async function threeInACall(first: Uint8Array<ArrayBuffer>, later: Uint8Array<ArrayBuffer>) {
      const made = [first, later];
      const r = groupRoom();
      // The first draw happens in `bootstrap` and the second in `rotate`; there is no third key to
      // hand out, so a test can rotate once.
      const alice = r.add('alice', { randomKey: () => made.shift()! });
      await alice.bootstrap(true);
      const bob = r.add('bob');
      await bob.bootstrap(false);
      await r.flush();
      const carol = r.add('carol');
      await carol.bootstrap(false);
      await r.flush();
      expect(heldKeys(r, ['alice', 'bob', 'carol']).size).toBe(1);
      return { r, alice, bob, carol, first: Buffer.from(first).toString('hex') };
    }

    /** A key whose fingerprint sorts after (or before) `than`'s, so either order is covered. */
    async function keySorting(after: boolean, than: Uint8Array) {
      const bar = await keyFingerprint(than);
      for (;;) {
        const key = randomCallKey();
        // Fingerprints are hex strings of equal length, so comparing them as text orders them as
        // numbers. The loop draws keys until one lands on the wanted side.
        if ((await keyFingerprint(key)) > bar === after) return key;
      }
    }

    it.each([
      ['a new key that sorts after the old one', true],
      ['a new key that sorts before the old one', false],
    ])('the others take the holder’s %s and the removed member gets none of it', async (_name, after) => {
      // The fingerprint order must not decide: the newer epoch wins either way.
      const old = randomCallKey();
      const later = await keySorting(after, old);
      const { r, alice, bob, first } = await threeInACall(old, later);
      const before = r.infos.get('alice')!.code;
      // Carol stays among the members, so she hears Alice's announcement of epoch 1 and asks for
      // the key. Alice no longer trusts her and only holds the request.
      r.unlist('carol');
      // The log already has the answers Carol got when she joined; only what follows the removal
      // counts below.
      const sentBefore = r.sent.length;
      await alice.rotate();
      await r.flush();
      for (let i = 0; i < 3; i++) await r.advance(KEY_REQUEST_TIMEOUT_MS);

      const newKey = Buffer.from(later).toString('hex');
      expect([r.keys.get('alice'), r.keys.get('bob'), r.keys.get('carol')]).toEqual([newKey, newKey, first]);
      expect([alice.epoch(), bob.epoch()]).toEqual([1, 1]);
      expect(r.infos.get('bob')!.code).toBe(r.infos.get('alice')!.code);
      expect(r.infos.get('alice')!.code).not.toBe(before);
      const toCarol = r.sent
        .slice(sentBefore)
        .filter((s) => s.message.e2eeKeyResponse && s.to?.includes('carol'));
      expect(toCarol).toEqual([]);
    });

    it('a member who missed the change catches up from the periodic state instead of undoing it', async () => {
      // A new key that sorts after the old one: the fingerprint order alone would take it back.
      const old = randomCallKey();
      const { r, alice, bob, first } = await threeInACall(old, await keySorting(true, old));
      r.unlist('carol');
      await alice.rotate();
      // Bob hears nothing of the change at first.
      await r.flush((s) => s.to === undefined || s.from === 'bob' || s.to.includes('bob'));
      // The broadcast announcement was among the dropped messages, so Bob has had no reason to
      // ask.
      expect(r.keys.get('bob')).toBe(first);
      for (let i = 0; i < 4; i++) await r.advance(KEY_REQUEST_TIMEOUT_MS);
      expect(r.keys.get('bob')).toBe(r.keys.get('alice'));
      // Agreement alone would also be reached if Alice went back to the old key, so this rules
      // that out.
      expect(r.keys.get('alice')).not.toBe(first);
      expect([alice.epoch(), bob.epoch()]).toEqual([1, 1]);
    });

    it('a newcomer after the change gets the new key with its epoch', async () => {
      const { r, alice } = await threeInACall(randomCallKey(), randomCallKey());
      r.unlist('carol');
      await alice.rotate();
      await r.flush();
      // Carol still holds the old key and trusts Dave, so she answers his broadcast as well. Dave
      // does not trust her and ignores it, which leaves the answers of epoch 1.
      const dave = r.add('dave');
      await dave.bootstrap(false);
      await r.flush();
      expect(r.keys.get('dave')).toBe(r.keys.get('alice'));
      expect(dave.epoch()).toBe(1);
    });
  });

  it('a request from somebody outside the room is never answered', async () => {
    const r = groupRoom();
    await r.add('alice').bootstrap(true);
    await r.flush();
    r.stranger({ e2eeKeyRequest: true, epk: 'AAAA' });
    await r.flush();
    expect(r.sent.filter((s) => s.message.e2eeKeyResponse)).toEqual([]);
  });
});
