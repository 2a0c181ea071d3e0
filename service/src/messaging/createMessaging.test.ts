import type { ServerMessage } from '@korvi/protocol';
import { describe, expect, it } from 'vitest';
import { rowOf, type MessageRow, type NewMessageRow } from '../records/messages';
import { createMessaging, type MessagingDeps } from './createMessaging';

/** Messaging over stand-ins that store nothing and record whom each event was handed to, in order. */
function recordingMessaging(members: Record<string, string[]>) {
  const handed: Array<{ to: string[]; type: string; late: string | undefined }> = [];
  // The cast is needed because just the dependencies these posts touch are present; a case that
  // reached files, users or another message method would fail on undefined.
  const deps = {
    messages: { insert: (m: NewMessageRow) => rowOf(m, 1, '2026-01-01T00:00:00.000Z') },
    relations: { memberIds: (id: string) => members[id] ?? [] },
    hub: {
      // Spreading the ids stores a copy in iteration order, which is what the expectations
      // compare.
      sendToUsers: (ids: Iterable<string>, event: ServerMessage, late?: string) =>
        handed.push({ to: [...ids], type: event.type, late }),
    },
    wire: { newMessage: (row: MessageRow) => ({ id: row.id }) },
  } as unknown as MessagingDeps;
  return { messaging: createMessaging(deps), handed };
}

type Messaging = ReturnType<typeof createMessaging>;

describe('a new message is handed to the other participants before its sender', () => {
  it.each([
    [
      'a direct call log',
      (m: Messaging) => m.logCall('a', { kind: 'direct', a: 'a', b: 'b' }, 5, false),
      ['b', 'a'],
      'a',
    ],
    [
      'a group notice by a member',
      (m: Messaging) => m.postNotice('g', 'm2', 'renamed'),
      ['m1', 'm3', 'm2'],
      'm2',
    ],
    [
      'a group notice by one who has left',
      (m: Messaging) => m.postNotice('g', 'gone', 'left'),
      ['m1', 'm2', 'm3'],
      'gone',
    ],
  ] as const)('%s', (_what, post, expected, late) => {
    // For m2 the others, m1 and m3, come first and m2 is appended; "gone" is no member, so it
    // appears only as the late argument.
    const { messaging, handed } = recordingMessaging({ g: ['m1', 'm2', 'm3'] });
    post(messaging);
    // The sender's own copy may also wait for the other messages of the turn.
    expect(handed).toEqual([{ to: expected, type: 'message', late }]);
  });
});
