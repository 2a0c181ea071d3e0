import type { Message } from '../api';

/** A small message record for tests; only the fields a case cares about need to be given. */
export function makeMessage(id: string, over: Partial<Message> = {}): Message {
  return {
    id,
    sender_id: 'alice',
    recipient_id: 'bob',
    kind: 'text',
    content: `text ${id}`,
    created_at: '2025-02-03T12:00:00.000Z',
    reactions: [],
    attachments: [],
    ...over,
  };
}
