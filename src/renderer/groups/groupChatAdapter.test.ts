/*
 * Checks what the adapter sends for a group and which incoming events it lets through. The adapter
 * is a plain object, so the tests call its functions directly with a token or an event and need no
 * rendering. Only sending and marking as read reach the fake service; the filters and echo flags
 * depend on the ids given at creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, makeMessage } from '../conversations/testing';
import { groupChatAdapter } from './groupChatAdapter';

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService();
});
afterEach(() => vi.unstubAllGlobals());

describe('groupChatAdapter', () => {
  it('sends to the conversation with a null reply, an empty file list, the kind and the send id', async () => {
    service.on('POST', '/api/v1/conversations/g1/messages', (req) =>
      makeMessage('m1', { content: String((req.body as { content: string }).content) }),
    );
    const adapter = groupChatAdapter('g1', 'alice');
    // No `replyToId` is given, yet the body must carry an explicit null for it.
    await adapter.send('tok', { text: 'всем', attachments: [], kind: 'text', clientId: 'c1' });
    expect(service.sent('POST', '/api/v1/conversations/g1/messages')[0]?.body).toEqual({
      content: 'всем',
      reply_to_id: null,
      attachments: [],
      kind: 'text',
      client_id: 'c1',
    });
  });

  it('accepts only this conversation, and read receipts of the others', () => {
    const adapter = groupChatAdapter('g1', 'alice');
    // In turn: a message of this group, one of another group, and one addressed to alice
    // personally without this group's id. Only the first may pass.
    expect(
      [
        makeMessage('a', { conversation_id: 'g1', recipient_id: undefined }),
        makeMessage('b', { conversation_id: 'g2', recipient_id: undefined }),
        makeMessage('c', { recipient_id: 'alice' }),
      ].map((m) => adapter.acceptsMessage(m)),
    ).toEqual([true, false, false]);
    // Without a second argument the `conversation_id` key is missing altogether, as the last case
    // below needs.
    const receipt = (by: string, conversation_id?: string) => ({
      type: 'messages_read' as const,
      message_ids: ['a'],
      by,
      ...(conversation_id ? { conversation_id } : {}),
    });
    // Only bob's receipt in g1 counts. Alice's own is refused although the conversation matches,
    // then come another group and a receipt with no conversation.
    expect(
      [receipt('bob', 'g1'), receipt('alice', 'g1'), receipt('bob', 'g2'), receipt('bob')].map((e) =>
        adapter.acceptsReadReceipt(e),
      ),
    ).toEqual([true, false, false, false]);
  });

  it('echoes forwards into the list only as the saved conversation itself', () => {
    // The third argument is the id of the saved conversation; the flag is true only when it equals
    // the adapter's own id.
    expect(groupChatAdapter('s1', 'alice', 's1').echoesSaved).toBe(true);
    expect(groupChatAdapter('g1', 'alice', 's1').echoesSaved).toBe(false);
    expect(groupChatAdapter('g1', 'alice', 's1').echoesForwardTo('bob')).toBe(false);
  });

  it('ignores a failed mark-read', async () => {
    service.on('POST', '/api/v1/conversations/g1/read', () => new Response(null, { status: 500 }));
    // `markRead` returns no promise, so this covers only a synchronous throw. The wait below lets
    // the request go out and meet its 500 reply.
    expect(() => groupChatAdapter('g1', 'alice').markRead('tok')).not.toThrow();
    await vi.waitFor(() => expect(service.sent('POST', '/api/v1/conversations/g1/read')).toHaveLength(1));
  });
});
