import { vi } from 'vitest';
import type { Message } from '../api';
import type { MessageActions } from './chatTypes';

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

/** Row actions that only record their calls. */
export function fakeMessageActions(): MessageActions {
  return {
    react: vi.fn(),
    startReply: vi.fn(),
    setEditingId: vi.fn(),
    saveEdit: vi.fn(),
    deleteMsg: vi.fn(),
    openPicker: vi.fn(),
    setPicker: vi.fn(),
    startSelect: vi.fn(),
    toggleSelect: vi.fn(),
    setViewingImage: vi.fn(),
  };
}
