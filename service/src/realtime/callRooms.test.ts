/*
 * Exercises the rules for claiming a call's log entry. Every test drives joins, leaves and a
 * hand-moved clock, then checks whom claimLog names as caller, or that it refuses with undefined.
 */
import { describe, expect, it } from 'vitest';
import { CALL_LOG_GRACE_MS, createCallRooms } from './callRooms';

const ROOM = 'group:g1';

/**
 * Time moves only through tick, so the grace limit can be tested to the millisecond without
 * waiting.
 */
function rooms() {
  let clock = 1_000;
  const r = createCallRooms(() => clock);
  return { r, tick: (ms: number) => void (clock += ms) };
}

describe('who may write a call log', () => {
  it('the last one out may write it after leaving, within the grace time, once', () => {
    const { r, tick } = rooms();
    r.join(ROOM, 'ann', 'c1');
    r.join(ROOM, 'ben', 'c2');
    r.leave(ROOM, 'ann', 'c1');
    r.leave(ROOM, 'ben', 'c2');
    // Exactly the grace time is still accepted; the later test adds one millisecond and is
    // refused.
    tick(CALL_LOG_GRACE_MS);
    expect(r.claimLog(ROOM, 'ben', 'ann')).toBe('ann');
    // The first claim uses up the log, so even another participant of the same call gets nothing.
    expect(r.claimLog(ROOM, 'ann', 'ann')).toBeUndefined();
  });

  it.each([
    { name: 'nobody was ever in the room', steps: [] as string[], who: 'ann', caller: null, want: undefined },
    { name: 'a member who was not in this call', steps: ['ann'], who: 'cid', caller: 'ann', want: undefined },
    {
      name: 'a caller who was not in the call is not named',
      steps: ['ann'],
      who: 'ann',
      caller: 'cid',
      want: 'ann',
    },
    { name: 'no caller given', steps: ['ann'], who: 'ann', caller: null, want: 'ann' },
  ])('$name', ({ steps, who, caller, want }) => {
    const { r } = rooms();
    // Each user gets a separate connection id, c0, c1 and so on, and nobody leaves, so these
    // claims are made while the room is occupied.
    steps.forEach((u, i) => r.join(ROOM, u, `c${i}`));
    expect(r.claimLog(ROOM, who, caller)).toBe(want);
  });

  it('too long after the room emptied the log is refused; a new call starts a new run', () => {
    const { r, tick } = rooms();
    r.join(ROOM, 'ann', 'c1');
    r.leave(ROOM, 'ann', 'c1');
    tick(CALL_LOG_GRACE_MS + 1);
    expect(r.claimLog(ROOM, 'ann', null)).toBeUndefined();
    r.join(ROOM, 'ben', 'c2');
    // Ann belonged only to the expired run, so ben's new one gives her no claim.
    expect(r.claimLog(ROOM, 'ann', null)).toBeUndefined();
    expect(r.claimLog(ROOM, 'ben', null)).toBe('ben');
  });

  it('somebody who dropped and came back within the grace time stays in the same run', () => {
    const { r, tick } = rooms();
    r.join(ROOM, 'ann', 'c1');
    r.leave(ROOM, 'ann', 'c1');
    // Needs a grace time of at least these five seconds; ben's join then continues ann's run, and
    // she can claim without rejoining.
    tick(5_000);
    r.join(ROOM, 'ben', 'c2');
    expect(r.claimLog(ROOM, 'ann', null)).toBe('ann');
  });
});
