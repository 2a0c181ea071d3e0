/*
 * Drives a real hub with in-memory connections that record what they are sent, and checks fan-out
 * to many users and removal from a group call. Stubbed relations decide who hears about presence
 * and rosters. Both tests register connections first, clear the recordings they will compare, then
 * trigger the one operation under test.
 */
import { describe, expect, it } from 'vitest';
import type { ServerMessage } from '@korvi/protocol';
import type { Relations } from '../records/relations';
import { createHub, type Connection } from './hub';

const relations = { audienceOf: () => [], memberIds: () => [] } as unknown as Relations;

/**
 * The three arrays grow in step, one entry per send: `frames` keeps the original object so
 * identity can be compared, `received` its text.
 */
function connectionOf(userId: string, n: number) {
  const received: string[] = [];
  const frames: Array<string | Buffer> = [];
  const late: boolean[] = [];
  const connection: Connection = {
    id: `${userId}-${n}`,
    userId,
    sessionId: `${userId}-session-${n}`,
    send: (frame, isLate) => {
      frames.push(frame);
      received.push(frame.toString());
      late.push(isLate ?? false);
    },
    close: () => undefined,
  };
  return { connection, received, frames, late };
}

describe('sending one event to many users', () => {
  it('writes the same single frame once to every connection of every recipient, and to nobody else', () => {
    const hub = createHub({ relations, chosenStatus: () => 'online' });
    const sockets = [
      connectionOf('ann', 1),
      connectionOf('ann', 2),
      connectionOf('ben', 1),
      connectionOf('cid', 1),
      connectionOf('out', 1),
    ];
    sockets.forEach((s) => hub.add(s.connection));
    sockets.forEach((s) => {
      s.received.splice(0);
      s.frames.splice(0);
    });

    let serialised = 0;
    const message = { id: 'm1', content: 'привет "всем"', reply_to: null, reactions: [] };
    const event = {
      type: 'message',
      message: {
        // JSON.stringify calls toJSON on each pass, so the counter equals the number of times the
        // event was serialised.
        toJSON: () => {
          serialised += 1;
          return message;
        },
      },
    };
    // The repeated 'ann' collapses in the hub's Set, so each of her two connections still gets one
    // frame; the unconnected id is skipped.
    hub.sendToUsers(
      ['ann', 'ben', 'ann', 'cid', 'nobody-connected'],
      event as unknown as ServerMessage,
      'ann',
    );

    expect(serialised).toBe(1);
    const frame = JSON.stringify({ type: 'message', message });
    expect(sockets.map((s) => s.received)).toEqual([[frame], [frame], [frame], [frame], []]);
    // Encoded once as well: the very same bytes go to every socket.
    expect(new Set(sockets.flatMap((s) => s.frames)).size).toBe(1);
    // Only the connections of the user named late may wait for the turn's other frames.
    expect(sockets.map((s) => s.late)).toEqual([[true], [true], [false], [false], []]);
  });
});

describe('a member removed from a group during its call', () => {
  it('leaves the call roster and is taken out of the media room at once', () => {
    const dropped: Array<[string, string]> = [];
    // `isMember` lets both join, while `memberIds` names only ann, so roster updates reach her
    // alone.
    const members = {
      audienceOf: () => [],
      memberIds: () => ['ann'],
      isMember: () => true,
    } as unknown as Relations;
    const hub = createHub({
      relations: members,
      chosenStatus: () => 'online',
      dropFromMediaRoom: (room, identity) => void dropped.push([room, identity]),
    });
    const ann = connectionOf('ann', 1);
    const ben = connectionOf('ben', 1);
    hub.add(ann.connection);
    hub.add(ben.connection);
    hub.joinGroupCall(ann.connection, 'g1');
    hub.joinGroupCall(ben.connection, 'g1');
    // Ann's own join already sent her a roster of just ['ann'], equal to the one expected below;
    // without this clearing the assertion would pass even if the removal announced nothing.
    ann.received.splice(0);
    hub.removeFromGroupCall('g1', 'ben');
    // The media room goes by the bare conversation id, not the `group:g1` key used for the roster.
    expect(dropped).toEqual([['g1', 'ben']]);
    expect(ann.received.map((t) => JSON.parse(t))).toContainEqual({
      type: 'group_call:state',
      conversation_id: 'g1',
      user_ids: ['ann'],
    });
  });
});
