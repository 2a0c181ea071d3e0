/*
 * Drives the call reducer through scripted event sequences and checks the resulting state and
 * effects, with no network, room or real timers. The `run` helper keeps a small fake world (clock,
 * presence, token), feeds the events one by one and collects what comes out. Longer scenarios are
 * built from shared prefixes such as `CALLING` and `IN_CALL`, or continue by passing an earlier
 * run's state as the start. A continued run gets a fresh world, so clock, presence and id counter
 * begin again unless the test sets them.
 */
import { describe, expect, it } from 'vitest';
import type { ServerMessage } from '../api';
import { reduceCall } from './callMachine';
import {
  IDLE,
  PEER_OFFLINE_TEXT,
  type CallEffect,
  type CallEvent,
  type CallState,
  elapsedSeconds,
} from './callState';

const BOB = 'bob';
const CAROL = 'carol';

/**
 * Mutable on purpose: function steps edit it between events, and the next event sees the change.
 */
type World = { now: number; online: Record<string, boolean | undefined>; hasToken: boolean };

/** Runs events in order; a number advances the clock, a function changes the world. */
type Step = CallEvent | number | ((w: World) => void);

/**
 * Folds the steps over the reducer. `effects` gathers everything from the whole run, while `last`
 * holds just the output of the final event, so a test can look at one transition without the noise
 * of its setup.
 */
function run(steps: Step[], start: CallState = IDLE, world: Partial<World> = {}) {
  // Overrides replace whole fields: passing `online: { bob: false }` also drops Carol's entry, and
  // her presence then reads as unknown.
  const w: World = { now: 1_000_000, online: { [BOB]: true, [CAROL]: true }, hasToken: true, ...world };
  // Counts from zero in each run, so the first call made gets `call-1` and a second one in the
  // same run `call-2`.
  let ids = 0;
  let state = start;
  const effects: CallEffect[] = [];
  let last: CallEffect[] = [];
  for (const step of steps) {
    if (typeof step === 'number') {
      // Moving the clock fires no timer. A test that wants a timer to expire sends the matching
      // `TIMER` event itself.
      w.now += step;
      continue;
    }
    if (typeof step === 'function') {
      step(w);
      continue;
    }
    // The context is rebuilt for each event, so clock and token changes made by earlier steps take
    // effect here.
    const out = reduceCall(state, step, {
      now: w.now,
      // An id missing from the map gives undefined, which the reducer treats as unknown presence
      // and not as offline.
      online: (id) => w.online[id],
      hasToken: w.hasToken,
      newId: () => `call-${++ids}`,
    });
    state = out.state;
    last = out.effects;
    // An event that yields nothing still replaces `last` with an empty list, which lets a test
    // prove that the event was ignored.
    effects.push(...out.effects);
  }
  return { state, effects, last };
}

/**
 * Keeps the order of the messages, and the exact-list assertions below depend on that order.
 */
const sends = (fx: CallEffect[]) => fx.flatMap((e) => (e.type === 'send' ? [e.message] : []));
const types = (fx: CallEffect[]) => sends(fx).map((m) => m.type);
/**
 * Matches one-to-one log effects; the `groupLog` type is not counted.
 */
const logs = (fx: CallEffect[]) => fx.filter((e) => e.type === 'log');
/**
 * Compares the listed fields with ===, so it suits flat effects; a nested message object would
 * match only by reference.
 */
const has = (fx: CallEffect[], effect: Partial<CallEffect>) =>
  fx.some((e) => Object.entries(effect).every(([k, v]) => (e as Record<string, unknown>)[k] === v));

const signal = (message: ServerMessage): CallEvent => ({ type: 'SIGNAL', message });
/**
 * The default id differs from the `call-N` ids made locally, which shows whether a call took its
 * id from the invite.
 */
const invite = (from = BOB, call_id = 'their-call'): CallEvent =>
  signal({ type: 'call:invite', from, room: 'r', call_id });

// The attempt of the first connect in a sequence that starts from IDLE.
const READY: CallEvent = { type: 'ROOM_READY', attempt: 1, room: 'dm-room' };
const JOINED: CallEvent = { type: 'PEER_JOINED' };
/**
 * Ends with the room up and the invite sent, but with the peer not yet in the room.
 */
const CALLING: Step[] = [{ type: 'START', peerId: BOB }, READY];
const IN_CALL: Step[] = [...CALLING, JOINED];
/**
 * `READY` fits here too: an invite starts no connection, so the connect made by `ACCEPT` is
 * attempt 1 as well.
 */
const ANSWERED: Step[] = [invite(), { type: 'ACCEPT' }, READY, JOINED];

describe('placing and answering a call', () => {
  it('caller connects first, then rings and invites with the room name', () => {
    // Stops before the room is ready, to show that nothing but the connecting notice reaches the
    // peer at this point.
    const started = run([{ type: 'START', peerId: BOB }]);
    expect(started.state).toMatchObject({
      status: 'connected',
      peerId: BOB,
      initiated: true,
      peerDialing: true,
      connecting: true,
    });
    expect(started.effects).toContainEqual({ type: 'connect', attempt: 1, peerId: BOB, initiator: true });
    expect(sends(started.effects)).toEqual([
      { type: 'call:connecting', to: BOB, call_id: 'call-1', connecting: true },
    ]);

    const ready = run(CALLING);
    // The exact order matters: the invite comes last because it carries the room name, known only
    // once the room is up.
    expect(sends(ready.last)).toEqual([
      { type: 'dm_call:join', peer: BOB },
      { type: 'call:connecting', to: BOB, call_id: 'call-1', connecting: false },
      { type: 'call:invite', to: BOB, room: 'dm-room', call_id: 'call-1' },
    ]);
    expect(ready.last).toContainEqual({ type: 'ring', kind: 'out' });
    expect(ready.last).toContainEqual({ type: 'timer', name: 'noAnswer', ms: 20_000 });

    const joined = run(IN_CALL);
    expect(joined.state).toMatchObject({ peerJoined: true, everJoined: true, peerDialing: false });
    // Order is left open here; what counts is that the ring and the no-answer timer both stop on
    // the peer's arrival.
    expect(joined.last).toEqual(
      expect.arrayContaining([
        { type: 'stopRing' },
        { type: 'cue', name: 'join' },
        { type: 'cancelTimer', name: 'noAnswer' },
        { type: 'broadcast' },
      ]),
    );
  });

  it('callee rings, accepts once and connects without making the key', () => {
    const ringing = run([invite()]);
    expect(ringing.state).toMatchObject({
      status: 'incoming',
      peerId: BOB,
      callId: 'their-call',
      incoming: { from: BOB },
    });
    expect(ringing.last).toContainEqual({ type: 'ring', kind: 'in' });

    // The second `ACCEPT` finds the status already `connected` and must not start another
    // connection.
    const accepted = run([invite(), { type: 'ACCEPT' }, { type: 'ACCEPT' }]);
    expect(accepted.effects.filter((e) => e.type === 'connect')).toEqual([
      { type: 'connect', attempt: 1, peerId: BOB, initiator: false },
    ]);
    expect(accepted.state).toMatchObject({ status: 'connected', connecting: true });
  });

  it.each([
    [
      'without an access token start does nothing',
      [{ type: 'START', peerId: BOB }] as Step[],
      { hasToken: false },
      'idle',
    ],
    [
      'without an access token accept leaves the ring',
      [invite(), { type: 'ACCEPT' }] as Step[],
      { hasToken: false },
      'incoming',
    ],
    ['join from idle is ignored', [{ type: 'JOIN' }] as Step[], {}, 'idle'],
  ])('%s', (_, steps, world, status) => {
    // Each row has its own world; `hasToken: false` is what blocks the first two, while the third
    // fails on the status check alone.
    const out = run(steps, IDLE, world);
    expect(out.state.status).toBe(status);
    expect(out.effects.some((e) => e.type === 'connect')).toBe(false);
  });

  it('notes that the peer is offline and clears it when the peer comes online', () => {
    const offline = run([{ type: 'START', peerId: BOB }], IDLE, { online: { [BOB]: false } });
    expect(offline.state.error).toBe(PEER_OFFLINE_TEXT);
    // The world must change before `PRESENCE`, because the event carries no flag and the reducer
    // reads presence from the context.
    const back = run([(w) => (w.online[BOB] = true), { type: 'PRESENCE' }], offline.state);
    expect(back.state.error).toBeUndefined();
  });
});

describe('busy, reject, cancel and end', () => {
  it('an invite from a stranger while in a call is rejected and changes nothing', () => {
    const inCall = run(IN_CALL).state;
    const out = run([invite(CAROL, 'c-call')], inCall);
    expect(sends(out.effects)).toEqual([{ type: 'call:reject', to: CAROL, call_id: 'c-call' }]);
    // Compares the whole state, so the rejection may not touch even the attempt number or the
    // presence flag.
    expect(out.state).toEqual(inCall);
  });

  it('an invite while merely available ends that call for its peer, then rings', () => {
    // Bob is online and in the room, so this hangup steps out and leaves the call open instead of
    // ending it.
    const available = run([...IN_CALL, { type: 'HANGUP' }]).state;
    expect(available.status).toBe('available');
    const out = run([invite(CAROL, 'c-call')], available);
    // Bob had already been in the call, so he has to be told it is over before Carol's ring
    // replaces it.
    expect(sends(out.effects)).toContainEqual({ type: 'call:ended', to: BOB, call_id: 'call-1' });
    expect(out.state).toMatchObject({ status: 'incoming', peerId: CAROL });
  });

  it.each([
    ['the peer rejects', [...CALLING, signal({ type: 'call:reject', from: BOB })]],
    ['the caller cancels while ringing', [invite(), signal({ type: 'call:cancel', from: BOB })]],
    ['the user declines', [invite(), { type: 'DECLINE' }]],
  ] as Array<[string, Step[]]>)('%s: idle, no log, no end notice', (_, steps) => {
    // In all three rows the peer never joined, which is why neither a log nor `call:ended` may
    // appear.
    const out = run(steps);
    expect(out.state.status).toBe('idle');
    expect(logs(out.effects)).toEqual([]);
    expect(types(out.effects)).not.toContain('call:ended');
  });

  it('declining answers with the invite call id', () => {
    expect(sends(run([invite(), { type: 'DECLINE' }]).effects)).toContainEqual({
      type: 'call:reject',
      to: BOB,
      call_id: 'their-call',
    });
  });

  it.each([
    ['from a stranger', CAROL, 'connected'],
    ['from the peer', BOB, 'idle'],
  ])('a reject %s', (_, from, status) => {
    // The sender is compared with the current peer, so a stray reject from Carol leaves the call
    // to Bob running.
    expect(run([...CALLING, signal({ type: 'call:reject', from })]).state.status).toBe(status);
  });

  it('a cancel only ends a ringing call', () => {
    // A cancel can arrive after the call was answered; by then the status is no longer `incoming`
    // and it has no effect.
    expect(run([...IN_CALL, signal({ type: 'call:cancel', from: BOB })]).state.status).toBe('connected');
  });

  it('no answer within 20 s writes a missed call, cancels and ends', () => {
    const out = run([...CALLING, { type: 'TIMER', name: 'noAnswer' }]);
    expect(logs(out.effects)).toEqual([{ type: 'log', peerId: BOB, seconds: 0, missed: true }]);
    // No `call:ended` in the list: Bob was never in the call, so the cancel is what stops his
    // ringing.
    expect(types(out.last)).toEqual(['call:cancel', 'dm_call:leave']);
    expect(out.state.status).toBe('idle');
  });

  it('the no-answer timer does nothing once the peer joined or for the callee', () => {
    expect(logs(run([...IN_CALL, { type: 'TIMER', name: 'noAnswer' }]).effects)).toEqual([]);
    // The callee has `initiated` false, which keeps it from writing a missed call for a call it
    // did not place.
    expect(logs(run([...ANSWERED, { type: 'TIMER', name: 'noAnswer' }]).effects)).toEqual([]);
  });

  it.each([
    ['caller hangs up with the peer offline', IN_CALL, true, 1],
    ['callee hangs up with the peer offline', ANSWERED, false, 0],
  ] as Array<[string, Step[], boolean, number]>)(
    '%s: the call ends for both',
    (_, setup, initiator, logCount) => {
      // Bob must go offline first, or the hangup would merely step out. The clock moves 61,400 ms,
      // which rounds to the 61 seconds expected in the caller's log.
      const out = run([...setup, 61_400, (w) => (w.online[BOB] = false), { type: 'HANGUP' }]);
      expect(out.state).toMatchObject({ status: 'idle', initiated: false });
      // The caller's cancel goes out in addition to `call:ended`, and before it.
      expect(types(out.last)).toEqual([...(initiator ? ['call:cancel'] : []), 'call:ended', 'dm_call:leave']);
      expect(out.last).toContainEqual({ type: 'cue', name: 'end' });
      expect(logs(out.last)).toHaveLength(logCount);
      if (initiator)
        expect(logs(out.last)[0]).toEqual({ type: 'log', peerId: BOB, seconds: 61, missed: false });
    },
  );

  it('a call ended by the peer writes no log, even for the initiator', () => {
    const out = run([...IN_CALL, 5_000, signal({ type: 'call:ended', from: BOB })]);
    expect(out.state.status).toBe('idle');
    // The cleanup runs without notice here, and that skips the log as well as the reply to Bob.
    expect(logs(out.effects)).toEqual([]);
    expect(types(out.last)).not.toContain('call:ended');
  });

  it('a very short finished call still logs one second', () => {
    const out = run([...IN_CALL, 200, (w) => (w.online[BOB] = false), { type: 'HANGUP' }]);
    // 200 ms rounds to 0 seconds and is then raised to the minimum of 1.
    expect(logs(out.last)).toEqual([{ type: 'log', peerId: BOB, seconds: 1, missed: false }]);
  });

  it('an update download leaves quietly', () => {
    const out = run([...IN_CALL, { type: 'UPDATE_DOWNLOADING' }]);
    expect(out.state.status).toBe('idle');
    // Bob was in the call, yet he gets no `call:ended`; leaving the roster is the one message
    // sent.
    expect(types(out.last)).toEqual(['dm_call:leave']);
    expect(logs(out.last)).toEqual([]);
  });
});

describe('stepping out and rejoining', () => {
  it('hanging up with the peer present steps out and keeps the call', () => {
    const out = run([...IN_CALL, { type: 'HANGUP' }]);
    expect(out.state).toMatchObject({
      status: 'available',
      callId: 'call-1',
      everJoined: true,
      peerJoined: false,
    });
    // The step-out notice comes before leaving the roster, and the connecting flag is switched off
    // last.
    expect(types(out.last)).toEqual(['call:stepout', 'dm_call:leave', 'call:connecting']);
    expect(out.last).toEqual(
      expect.arrayContaining([
        { type: 'cue', name: 'leave' },
        { type: 'leaveRoom' },
        { type: 'timer', name: 'peer', ms: 180_000 },
      ]),
    );
    // Dropping the key would belong to the end of a call, and this one can still be rejoined.
    expect(out.last.some((e) => e.type === 'forgetKey')).toBe(false);
  });

  it('the other side shows a step-out as absence and an unexpected loss as reconnecting', () => {
    // The step-out signal arrives before the room reports the drop, and that order is what marks
    // the absence as intended.
    const stepped = run([...ANSWERED, signal({ type: 'call:stepout', from: BOB }), { type: 'PEER_DROPPED' }]);
    expect(stepped.state).toMatchObject({ peerJoined: false, peerConnecting: false });
    const lost = run([...ANSWERED, { type: 'PEER_DROPPED' }]);
    expect(lost.state).toMatchObject({ peerJoined: false, peerConnecting: true });
  });

  it('rejoining reuses the call and connects as a non-initiator', () => {
    const out = run([...IN_CALL, { type: 'HANGUP' }, { type: 'JOIN' }]);
    expect(out.state).toMatchObject({ status: 'connected', callId: 'call-1', connecting: true });
    // Attempt 3 comes from START making it 1, the step-out raising it to 2 and the rejoin taking
    // 3.
    expect(out.last).toContainEqual({ type: 'connect', attempt: 3, peerId: BOB, initiator: false });
  });

  it('the peer timer ends an abandoned call for both', () => {
    // The peer timer finds the call in `available`, where a hangup cannot step out again and so
    // ends it.
    const out = run([...IN_CALL, { type: 'HANGUP' }, { type: 'TIMER', name: 'peer' }]);
    expect(out.state.status).toBe('idle');
    expect(types(out.last)).toContain('call:ended');
  });

  it('a lost room rejoins 600 ms after the channel reopens and gives up when the peer stays away', () => {
    const lost = run([...IN_CALL, { type: 'ROOM_LOST' }]);
    expect(lost.state).toMatchObject({ status: 'available', autoRejoin: true });
    const reopened = run([{ type: 'WS_OPENED' }], lost.state);
    // The reopened channel only arms the delay; the connection itself waits for the timer event
    // fed in below.
    expect(reopened.last).toEqual([{ type: 'timer', name: 'rejoinDelay', ms: 600 }]);
    // Starts from `lost.state` and skips the channel event, because arming the delay changes no
    // state.
    const rejoin = run([{ type: 'TIMER', name: 'rejoinDelay' }], lost.state);
    expect(rejoin.state).toMatchObject({ status: 'connected', landedViaRejoin: true, autoRejoin: false });
    expect(rejoin.last).toContainEqual({ type: 'timer', name: 'rejoinGiveUp', ms: 15_000 });
    const landed = run(
      [{ type: 'ROOM_READY', attempt: rejoin.state.attempt, room: 'dm-room' }],
      rejoin.state,
    );
    expect(landed.last).toContainEqual({ type: 'timer', name: 'rejoinCheck', ms: 2_500 });
    // The fresh world has Bob online, and the early check needs that to conclude that he is
    // staying away.
    expect(run([{ type: 'TIMER', name: 'rejoinCheck' }], landed.state).state.status).toBe('idle');
    expect(run([{ type: 'TIMER', name: 'rejoinGiveUp' }], landed.state).state.status).toBe('idle');
    // Bob's arrival clears `landedViaRejoin`, so the give-up timer no longer has anything to end.
    expect(run([JOINED, { type: 'TIMER', name: 'rejoinGiveUp' }], landed.state).state.status).toBe(
      'connected',
    );
  });

  it('a call restored after a reload waits for the channel, then rejoins', () => {
    const saved = { callId: 'call-9', peerId: BOB, initiated: false, everJoined: true, connectedAt: 5 };
    const out = run([
      { type: 'RESTORE', saved },
      { type: 'WS_OPENED' },
      { type: 'TIMER', name: 'rejoinDelay' },
    ]);
    expect(out.state).toMatchObject({
      status: 'connected',
      callId: 'call-9',
      connectedAt: 5,
      landedViaRejoin: true,
    });
    // Restoring starts no connection, so the rejoin from IDLE is attempt 1.
    expect(out.last).toContainEqual({ type: 'connect', attempt: 1, peerId: BOB, initiator: false });
    expect(out.effects.some((e) => e.type === 'forgetKey')).toBe(false);
  });

  it('a failed accept goes available and rejoins later; a failed start ends with the error', () => {
    // The two halves differ by who waits: after an accept the caller is already in the call, after
    // a failed start nobody has been invited.
    const accept = run([
      invite(),
      { type: 'ACCEPT' },
      { type: 'ROOM_FAILED', attempt: 1, error: 'нет сервера' },
    ]);
    expect(accept.state).toMatchObject({ status: 'available', autoRejoin: true, error: 'нет сервера' });
    const start = run([
      { type: 'START', peerId: BOB },
      { type: 'ROOM_FAILED', attempt: 1, error: 'нет микрофона' },
    ]);
    expect(start.state).toMatchObject({ status: 'idle', error: 'нет микрофона' });
  });

  it('a connection that completes after its call was ended is ignored', () => {
    // START connects as attempt 1 and the hangup raises it to 2, so the late `READY` for 1 matches
    // nothing.
    const out = run([{ type: 'START', peerId: BOB }, { type: 'HANGUP' }, READY]);
    expect(out.state.status).toBe('idle');
    expect(out.last).toEqual([]);
  });

  it('starting a new call while the peer is in the room steps out of the old one', () => {
    const out = run([...IN_CALL, { type: 'START', peerId: CAROL }]);
    // Checks the first message, because the old call must be left before anything is sent to
    // Carol.
    expect(sends(out.last)[0]).toEqual({ type: 'call:stepout', to: BOB, call_id: 'call-1' });
    expect(out.state).toMatchObject({
      status: 'connected',
      peerId: CAROL,
      callId: 'call-2',
      everJoined: false,
    });
    expect(out.last).toContainEqual({ type: 'forgetKey' });
  });
});

describe('presence watchdog', () => {
  it('rings once more when the peer comes online after the invite', () => {
    // Bob comes online twice. The first time triggers the repeat invite, the second finds it
    // already used.
    const out = run(
      [
        ...CALLING,
        { type: 'PRESENCE' },
        (w) => (w.online[BOB] = true),
        { type: 'PRESENCE' },
        (w) => (w.online[BOB] = false),
        { type: 'PRESENCE' },
        (w) => (w.online[BOB] = true),
        { type: 'PRESENCE' },
      ],
      IDLE,
      { online: { [BOB]: false } },
    );
    expect(sends(out.effects).filter((m) => m.type === 'call:invite')).toEqual([
      { type: 'call:invite', to: BOB, room: 'dm-room', call_id: 'call-1' },
      { type: 'call:invite', to: BOB, room: '', call_id: 'call-1' },
    ]);
  });

  it('a re-invite while the dialog is up restarts the ring with the same call id', () => {
    // An invite from the current peer is not treated as busy: it resets the ringing call and rings
    // again.
    const out = run([invite(BOB, 'x'), invite(BOB, 'x')]);
    expect(out.state).toMatchObject({ status: 'incoming', callId: 'x' });
    expect(out.last).toContainEqual({ type: 'ring', kind: 'in' });
  });

  it('drops a peer gone offline after 45 s and restores it when it is back', () => {
    const offline = run([
      ...IN_CALL,
      (w) => (w.online[BOB] = false),
      { type: 'PRESENCE' },
      { type: 'PRESENCE' },
    ]);
    expect(offline.state.peerConnecting).toBe(true);
    // Two presence events while Bob is offline must start one timer, or the 45 s would begin anew
    // with each.
    expect(offline.effects.filter((e) => e.type === 'timer' && e.name === 'offline')).toHaveLength(1);
    // The offline flag is passed again because a new run has Bob online by default, and the timer
    // would then drop nobody.
    const gone = run([{ type: 'TIMER', name: 'offline' }], offline.state, { online: { [BOB]: false } });
    expect(gone.state).toMatchObject({ peerJoined: false, peerConnecting: false, status: 'connected' });
    expect(gone.last).toEqual(
      expect.arrayContaining([{ type: 'dropRemote' }, { type: 'timer', name: 'peer', ms: 180_000 }]),
    );
    const back = run([{ type: 'PRESENCE' }], gone.state);
    expect(back.last).toContainEqual({ type: 'restorePeer' });
  });
});

describe('room reports', () => {
  it('adopts the earlier start time from the peer', () => {
    const out = run([...ANSWERED, { type: 'PEER_STATE', muted: true, deafened: false, startedAgo: 30_000 }]);
    expect(out.state).toMatchObject({ peerMuted: true, connectedAt: 1_000_000 - 30_000 });
    // A start 1 ms ago would be 999,999, later than the stored 970,000, so it is not adopted.
    const later = run([{ type: 'PEER_STATE', muted: false, deafened: false, startedAgo: 1 }], out.state);
    expect(later.state.connectedAt).toBe(1_000_000 - 30_000);
  });

  it.each([
    ['excellent', 30, false],
    ['good', 95, false],
    ['poor', 280, false],
    ['lost', undefined, true],
  ] as const)('quality %s of the peer reads as ping %s', (quality, ping, reconnecting) => {
    // `poor` leaves the reconnecting flag as it was, here false, and `lost` has no ping value to
    // show.
    const out = run([...IN_CALL, { type: 'QUALITY', who: 'peer', quality }]);
    expect(out.state.ping).toBe(ping);
    expect(out.state.peerConnecting).toBe(reconnecting);
  });

  it('the peer connecting notice shows only before it joined', () => {
    const out = run([...CALLING, signal({ type: 'call:connecting', from: BOB, connecting: true })]);
    expect(out.state).toMatchObject({ peerDialing: false, peerConnecting: true });
    // Once Bob is in the room, that outweighs a late notice about connecting.
    expect(
      run([...IN_CALL, signal({ type: 'call:connecting', from: BOB, connecting: true })]).state
        .peerConnecting,
    ).toBe(false);
  });

  it('counts whole seconds', () => {
    // 500 lies before the start and is clamped to 0; 2,999 ms after it rounds down to 2.
    expect([elapsedSeconds(undefined, 10), elapsedSeconds(1000, 500), elapsedSeconds(1000, 3999)]).toEqual([
      0, 0, 2,
    ]);
  });

  it('only the first join of the peer plays the join cue', () => {
    // The second join arrives while the peer is already marked as joined, and the cue depends on
    // that flag.
    const out = run([...IN_CALL, JOINED]);
    expect(
      out.effects.filter((e) => has([e], { type: 'cue', name: 'join' } as Partial<CallEffect>)),
    ).toHaveLength(1);
  });
});
