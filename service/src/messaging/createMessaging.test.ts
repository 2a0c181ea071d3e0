import type { ServerMessage } from '@korvi/protocol';
import { describe, expect, it } from 'vitest';
import type { MessageRow, NewMessageRow } from '../records/messages';
import { createMessaging, type MessagingDeps } from './createMessaging';

/** Messaging over stand-ins that store nothing and record whom each event was handed to, in order. */
function recordingMessaging(members: Record<string, string[]>) {
  const handed: Array<{ to: string[]; type: string; late: string | undefined }> = [];
  const rowOf = (m: NewMessageRow): MessageRow => ({
    seq: 1,
    id: m.id,
    sender_id: m.senderId,
    recipient_id: m.recipientId,
    conversation_id: m.conversationId,
    kind: m.kind,
    content: m.content,
    reply_to_id: null,
    forwarded_from_id: null,
    forwarded_from_username: null,
    created_at: '2026-01-01T00:00:00.000Z',
    edited_at: null,
    read_at: null,
  });
  const deps = {
    messages: { insert: rowOf },
    relations: { memberIds: (id: string) => members[id] ?? [] },
    hub: {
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
    const { messaging, handed } = recordingMessaging({ g: ['m1', 'm2', 'm3'] });
    post(messaging);
    // The sender's own copy may also wait for the other messages of the turn.
    expect(handed).toEqual([{ to: expected, type: 'message', late }]);
  });
});
