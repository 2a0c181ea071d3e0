/*
 * Runs the group side of the call reducer as scripts: `run` feeds a list of steps through
 * `reduceCall`, and the tests compare the resulting state and effects. No room, socket or real
 * timer takes part, so a script has to supply each room event and timer expiry itself, in the
 * order it would happen. The suites follow a call through its life: entering it, people arriving
 * and talking, leaving with or without a log, and recovering a lost room. The small builders at
 * the top keep ids fixed, so that expectations can name exact messages.
 */
import { describe, expect, it } from 'vitest';
import type { ServerMessage } from '../api';
import { reduceCall } from './callMachine';
import {
  IDLE,
  RING_TIMEOUT_MS,
  type CallEffect,
  type CallEvent,
  type CallGroup,
  type CallState,
} from './callState';

const ME = 'alice';
const GROUP: CallGroup = { id: 'g1', name: 'Друзья', avatar: null };
const MEMBERS = [ME, 'bob', 'carol', 'dave'];

/**
 * A number moves the simulated clock by that many milliseconds, `{ token }` changes whether the
 * session counts as present for the steps after it, and anything else goes to the reducer as an
 * event.
 */
type Step = CallEvent | number | { token: boolean };

/**
 * Each event sees the state the previous one returned. `effects` gathers everything since the
 * start, while `last` holds only what the final event produced. Moving the clock fires no timer: a
 * test that wants an expiry must also pass a TIMER event.
 */
function run(steps: Step[], start: CallState = IDLE) {
  let now = 1_000_000;
  let hasToken = true;
  let ids = 0;
  let state = start;
  const effects: CallEffect[] = [];
  let last: CallEffect[] = [];
  for (const step of steps) {
    if (typeof step === 'number') {
      now += step;
      continue;
    }
    // The `token` key alone tells this step from an event, so an event type with a field of that
    // name would be swallowed here.
    if ('token' in step) {
      hasToken = step.token;
      continue;
    }
    const out = reduceCall(state, step, {
      now,
      online: () => true,
      hasToken,
      // The counter starts afresh in each run and is raised before use, so the first call made in
      // a script has the id `call-1`.
      newId: () => `call-${++ids}`,
      selfId: ME,
    });
    state = out.state;
    last = out.effects;
    effects.push(...out.effects);
  }
  return { state, effects, last };
}

/**
 * Unwraps the `send` effects to bare messages and keeps their order, which several tests below
 * rely on.
 */
const sends = (fx: CallEffect[]) => fx.flatMap((e) => (e.type === 'send' ? [e.message] : []));
const groupLogs = (fx: CallEffect[]) => fx.filter((e) => e.type === 'groupLog');
const signal = (message: ServerMessage): CallEvent => ({ type: 'SIGNAL', message });
/**
 * The upper-case name makes a name taken from the event ("BOB") distinguishable from the fallback
 * to the id ("bob").
 */
const part = (id: string) => ({ id, name: id.toUpperCase(), avatarUrl: null });

/**
 * The member list includes the starter on purpose: `enterGroup` has to filter out its own id
 * before ringing.
 */
const START: CallEvent = { type: 'START_GROUP', group: GROUP, memberIds: MEMBERS };
const JOIN: CallEvent = { type: 'JOIN_GROUP', group: GROUP };
/**
 * Answers the first connection of a script, hence attempt 1; a rejoin counts on from there.
 */
const READY: CallEvent = { type: 'ROOM_READY', attempt: 1, room: 'g1' };
/**
 * Arrival takes two events. The first adds bob as still connecting; the second clears that mark
 * and is the one that sets `everJoined`.
 */
const BOB_IN: CallEvent[] = [
  { type: 'PART_CONNECTED', part: part('bob') },
  { type: 'PART_AUDIO', part: part('bob') },
];
const BOB_OUT: CallEvent = { type: 'PART_DISCONNECTED', id: 'bob' };
/**
 * The call id differs from the generated `call-N` ids, so a reply that quotes it is clearly about
 * the inviter's call. `caller` is separate from the sender and may be null.
 */
const groupInvite = (caller: string | null = 'bob'): CallEvent =>
  signal({
    type: 'call:invite',
    from: 'bob',
    room: 'g1',
    call_id: 'their-call',
    group: { id: GROUP.id, name: GROUP.name, avatar: null, caller },
  });

describe('starting and entering a group call', () => {
  it('the starter connects as the key maker, then rings every other member with the group', () => {
    // Stops before READY: starting only asks for the connection, and the invites are sent by
    // `groupRoomReady`.
    const connected = run([START]);
    expect(connected.state).toMatchObject({
      status: 'connected',
      group: GROUP,
      groupCaller: ME,
      initiated: true,
      invitees: ['bob', 'carol', 'dave'],
    });
    expect(connected.state.peerId).toBeUndefined();
    expect(connected.effects).toContainEqual({
      type: 'connectGroup',
      attempt: 1,
      groupId: 'g1',
      initiator: true,
    });
    // Nothing rings before the room is up.
    expect(sends(connected.effects)).toEqual([]);

    // The strict comparison fixes the order as well: the join message goes out first, then one
    // invite per invitee. Four members minus the starter give three invites, all sharing one call
    // id.
    const rung = run([START, READY]);
    expect(sends(rung.effects)).toEqual([
      { type: 'group_call:join', conversation_id: 'g1' },
      ...['bob', 'carol', 'dave'].map((to) => ({
        type: 'call:invite',
        to,
        room: 'g1',
        call_id: 'call-1',
        group: { id: 'g1', name: 'Друзья', avatar: null, caller: ME },
      })),
    ]);
    expect(rung.effects).toContainEqual({ type: 'ring', kind: 'out' });
  });

  // `groupRoomReady` rings only when the connection kind is `startGroup`, so a joiner sends
  // nothing but its own join message.
  it('joining from the panel rings nobody and does not make the key', () => {
    const { state, effects } = run([JOIN, READY]);
    expect(state).toMatchObject({ initiated: false, invitees: [], groupCaller: undefined });
    expect(effects).toContainEqual({ type: 'connectGroup', attempt: 1, groupId: 'g1', initiator: false });
    expect(sends(effects).map((m) => m.type)).toEqual(['group_call:join']);
  });

  // The empty string has to fall back like a missing name. Without a token `enterGroup` returns
  // before it builds the new state, which leaves the call idle.
  it('a group without a name is called "Группа"; without a session nothing starts', () => {
    expect(run([{ ...START, group: { ...GROUP, name: '' } }]).state.group?.name).toBe('Группа');
    expect(run([{ token: false }, START]).state.status).toBe('idle');
  });

  // While it rings, the invite has a peer, the person who rang. Accepting clears that peer and
  // keeps the group and its caller instead, so the one-to-one rules no longer apply.
  it('a group invite rings like any other and its accept connects to the group room', () => {
    const ringing = run([groupInvite()]);
    expect(ringing.state).toMatchObject({ status: 'incoming', peerId: 'bob' });
    expect(ringing.state.incoming?.group?.id).toBe('g1');
    const accepted = run([groupInvite(), { type: 'ACCEPT' }]);
    expect(accepted.state).toMatchObject({ status: 'connected', group: GROUP, groupCaller: 'bob' });
    expect(accepted.state.peerId).toBeUndefined();
    expect(accepted.effects).toContainEqual({
      type: 'connectGroup',
      attempt: 1,
      groupId: 'g1',
      initiator: false,
    });
    // No one-to-one signalling leaks into the group call.
    expect(sends(accepted.effects).filter((m) => m.type === 'call:connecting')).toEqual([]);
  });

  // The reject quotes the inviter's call id and leaves the running call with carol as it was. On
  // the starter's side one refusal must not end the call, since other invitees may still come.
  it('a member busy in another call rejects the group invite; the starter ignores rejections', () => {
    const busy = run([{ type: 'START', peerId: 'carol' }, groupInvite()]);
    expect(sends(busy.effects)).toContainEqual({ type: 'call:reject', to: 'bob', call_id: 'their-call' });
    expect(busy.state.peerId).toBe('carol');
    const starter = run([START, READY, signal({ type: 'call:reject', from: 'bob', call_id: 'call-1' })]);
    expect(starter.state.status).toBe('connected');
  });

  // A starter who hangs up sends a cancel to every invitee, including those already in the room,
  // so a member who has accepted must not react to it.
  it("the starter's cancel does not end the call of somebody who already accepted", () => {
    const { state } = run([groupInvite(), { type: 'ACCEPT' }, signal({ type: 'call:cancel', from: 'bob' })]);
    expect(state.status).toBe('connected');
  });
});

describe('participants of the room', () => {
  // Carol's event has no name, so her id stands in for it. Being connected is not enough to count
  // as joined: only audio sets `everJoined` and plays the cue.
  it('are listed in order of arrival, connecting until their audio arrives', () => {
    const { state, effects } = run([
      JOIN,
      READY,
      { type: 'PART_CONNECTED', part: part('bob') },
      { type: 'PART_CONNECTED', part: { id: 'carol' } },
    ]);
    expect(state.participants.map((p) => [p.id, p.name, p.connecting])).toEqual([
      ['bob', 'BOB', true],
      ['carol', 'carol', true],
    ]);
    expect(state.everJoined).toBe(false);
    expect(effects).not.toContainEqual({ type: 'cue', name: 'join' });
  });

  // The repeated audio event finds bob already present and not connecting, so it adds no second
  // cue.
  it('audio makes the call joined, stops the ring and plays the join cue once per arrival', () => {
    const { state, effects } = run([START, READY, ...BOB_IN, { type: 'PART_AUDIO', part: part('bob') }]);
    expect(state.participants[0]).toMatchObject({ id: 'bob', connecting: false });
    expect(state.everJoined).toBe(true);
    expect(effects.filter((e) => e.type === 'cue' && e.name === 'join')).toHaveLength(1);
    expect(effects.at(-1)).not.toEqual({ type: 'ring', kind: 'out' });
  });

  // The latest mute and deafen flags win, but the first caller learnt stays: dave is kept although
  // the second message names bob.
  it('state messages set mute, deafen, the caller (once) and an earlier start', () => {
    const { state } = run([
      JOIN,
      READY,
      ...BOB_IN,
      5_000,
      { type: 'PART_STATE', id: 'bob', muted: true, deafened: true, caller: 'dave', startedAgo: 60_000 },
      { type: 'PART_STATE', id: 'bob', muted: false, deafened: false, caller: 'bob' },
    ]);
    expect(state.participants[0]).toMatchObject({ muted: false, deafened: false });
    expect(state.groupCaller).toBe('dave');
    // Joining set the start to 1,000,000. The message arrives at 1,005,000 and says the call began
    // 60,000 ms ago, giving 945,000, which replaces the start because it is earlier.
    expect(state.connectedAt).toBe(1_000_000 + 5_000 - 60_000);
  });

  // Carol is added by her audio event alone, with no connect event before it. Each speakers event
  // replaces the marks of the whole list, and the local user is reported separately through
  // `self`.
  it('speakers mark who talks; a departure drops the participant and its media', () => {
    const { state, effects } = run([
      JOIN,
      READY,
      ...BOB_IN,
      { type: 'PART_AUDIO', part: part('carol') },
      { type: 'GROUP_SPEAKERS', self: true, ids: ['carol'] },
      BOB_OUT,
    ]);
    expect(state.selfSpeaking).toBe(true);
    expect(state.participants.map((p) => [p.id, p.speaking])).toEqual([['carol', true]]);
    expect(effects).toContainEqual({ type: 'dropPart', id: 'bob' });
  });
});

describe('leaving and the call log', () => {
  // In each row the user leaves an empty room. Time counts from entering the call, so 61,400 ms is
  // logged as 61 seconds, while 200 ms or no time at all becomes 1 once somebody had joined. Only
  // a call nobody came to has 0 seconds and is marked missed. The caller is null when neither an
  // invite nor a state message named one.
  it.each([
    {
      name: 'nobody came: the starter logs a missed call with itself as caller',
      steps: [START, READY, { type: 'HANGUP' }] as Step[],
      log: { seconds: 0, missed: true, callerId: ME },
    },
    {
      name: 'the last one out logs the duration in the caller’s name',
      steps: [
        groupInvite('bob'),
        { type: 'ACCEPT' },
        READY,
        ...BOB_IN,
        61_400,
        BOB_OUT,
        { type: 'HANGUP' },
      ] as Step[],
      log: { seconds: 61, missed: false, callerId: 'bob' },
    },
    {
      name: 'a very short call still logs one second',
      steps: [START, READY, ...BOB_IN, 200, BOB_OUT, { type: 'HANGUP' }] as Step[],
      log: { seconds: 1, missed: false, callerId: ME },
    },
    {
      name: 'a joiner who never learnt the caller logs without one',
      steps: [JOIN, READY, ...BOB_IN, BOB_OUT, { type: 'HANGUP' }] as Step[],
      log: { seconds: 1, missed: false, callerId: null },
    },
    {
      name: 'an update download leaves quietly but still writes the log',
      steps: [START, READY, ...BOB_IN, 3_000, BOB_OUT, { type: 'UPDATE_DOWNLOADING' }] as Step[],
      log: { seconds: 3, missed: false, callerId: ME },
    },
  ])('$name', ({ steps, log }) => {
    const { state, effects } = run(steps);
    expect(state.status).toBe('idle');
    // Comparing the whole filtered list also proves that the log is written exactly once.
    expect(groupLogs(effects)).toEqual([{ type: 'groupLog', groupId: 'g1', ...log }]);
    expect(sends(effects).at(-1)).toEqual({ type: 'group_call:leave', conversation_id: 'g1' });
  });

  // The counterpart of the table above. A joiner who met nobody differs from the starter in the
  // same position, who does log a missed call. For a removed member the reducer sends the leave
  // message itself and clears the group before cleaning up, so the room is left without a log.
  it.each([
    {
      name: 'somebody else is still in the room',
      steps: [START, READY, ...BOB_IN, { type: 'HANGUP' }] as Step[],
    },
    { name: 'a joiner who found nobody', steps: [JOIN, READY, { type: 'HANGUP' }] as Step[] },
    {
      name: 'a member removed from the group',
      steps: [START, READY, ...BOB_IN, BOB_OUT, { type: 'REMOVED_FROM_GROUP', groupId: 'g1' }] as Step[],
    },
  ])('no log when $name', ({ steps }) => {
    const { state, effects } = run(steps);
    expect(state.status).toBe('idle');
    expect(groupLogs(effects)).toEqual([]);
    expect(sends(effects)).toContainEqual({ type: 'group_call:leave', conversation_id: 'g1' });
  });

  // Arrivals are not taken off the invitee list, so bob gets a cancel too although he is already
  // in the room.
  it('the starter leaving cancels the ring of every invitee; there is no step-out', () => {
    const { state, effects } = run([START, READY, ...BOB_IN, { type: 'HANGUP' }]);
    expect(state.status).toBe('idle');
    const cancels = sends(effects).filter((m) => m.type === 'call:cancel');
    expect(cancels.map((m) => 'to' in m && m.to)).toEqual(['bob', 'carol', 'dave']);
    expect(sends(effects).some((m) => m.type === 'call:stepout' || m.type === 'dm_call:leave')).toBe(false);
  });

  // The first script needs both the clock step and the TIMER event. In the second, the list is
  // empty again after bob leaves, but `everJoined` stays true, so `watchEmptyRoom` does not arm
  // the timer anew.
  it('an empty room ends after the ring timeout, but never once somebody joined', () => {
    const abandoned = run([START, READY, RING_TIMEOUT_MS, { type: 'TIMER', name: 'emptyRoom' }]);
    expect(abandoned.state.status).toBe('idle');
    expect(abandoned.effects).toContainEqual({ type: 'timer', name: 'emptyRoom', ms: RING_TIMEOUT_MS });
    const joined = run([START, READY, ...BOB_IN, BOB_OUT]);
    expect(joined.effects).toContainEqual({ type: 'cancelTimer', name: 'emptyRoom' });
    expect(joined.state.emptyTimer).toBe(false);
  });
});

describe('a lost group room', () => {
  it('rejoins at once with the same key, as a non-initiator, and rebuilds the list', () => {
    // `last` matters here: starting the call already produced a `forgetKey`, so only the effects
    // of the loss itself can show that the key is kept.
    const { state, last } = run([START, READY, ...BOB_IN, { type: 'ROOM_LOST' }]);
    expect(state).toMatchObject({ status: 'connected', participants: [], connecting: true });
    expect(last).toContainEqual({ type: 'leaveRoom' });
    expect(last).toContainEqual({ type: 'connectGroup', attempt: 2, groupId: 'g1', initiator: false });
    expect(last).not.toContainEqual({ type: 'forgetKey' });
  });

  // The start is attempt 1 and the loss makes attempt 2 at once. Each failure then only arms
  // `groupRejoin`, and each expiry makes the next attempt, 3 and 4. A refusal skips the timer and
  // goes straight to cleanup.
  it('a failed rejoin is retried every 2.5 s without limit; a refusal ends the call', () => {
    const lost: Step[] = [START, READY, ...BOB_IN, { type: 'ROOM_LOST' }];
    const retried = run([
      ...lost,
      { type: 'ROOM_FAILED', attempt: 2, error: 'x' },
      { type: 'TIMER', name: 'groupRejoin' },
      { type: 'ROOM_FAILED', attempt: 3, error: 'x' },
      { type: 'TIMER', name: 'groupRejoin' },
    ]);
    expect(retried.state.status).toBe('connected');
    expect(
      retried.effects
        .filter((e) => e.type === 'connectGroup')
        .map((e) => e.type === 'connectGroup' && e.attempt),
    ).toEqual([1, 2, 3, 4]);
    const refused = run([...lost, { type: 'ROOM_FAILED', attempt: 2, error: 'x', refused: true }]);
    expect(refused.state.status).toBe('idle');
  });

  // Retrying is reserved for the `rejoinGroup` kind, so a first connection that fails ends the
  // call whichever way it was entered.
  it('a failed start, join or accept ends the call with its error', () => {
    for (const steps of [[START], [JOIN], [groupInvite(), { type: 'ACCEPT' } as CallEvent]]) {
      const { state } = run([
        ...steps,
        { type: 'ROOM_FAILED', attempt: 1, error: 'Сервер звонков недоступен' },
      ]);
      expect(state).toMatchObject({ status: 'idle', error: 'Сервер звонков недоступен' });
    }
  });

  // `withoutAudio` decides the mark for everybody in the list: carol goes back to connecting
  // although she had audio before, and bob, who is not named, is cleared.
  it('after reconnecting, participants without audio show as connecting', () => {
    const { state } = run([
      JOIN,
      READY,
      ...BOB_IN,
      { type: 'PART_AUDIO', part: part('carol') },
      { type: 'ROOM_RECONNECTING' },
      { type: 'ROOM_RECONNECTED' },
      { type: 'GROUP_RECONNECTED', withoutAudio: ['carol'] },
    ]);
    expect(state.connecting).toBe(false);
    expect(state.participants.map((p) => [p.id, p.connecting])).toEqual([
      ['bob', false],
      ['carol', true],
    ]);
  });
});
