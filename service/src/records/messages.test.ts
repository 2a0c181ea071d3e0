import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Store } from '../db/openDatabase';
import { createMessageRecords, type NewMessageRow } from './messages';
import { createUserRecords } from './users';

let store: Store | undefined;
afterEach(() => store?.close());

function setup() {
  store = openDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'korvi-messages-')));
  const users = createUserRecords(store);
  for (const id of ['u1', 'u2', 'u3']) users.insert({ id, username: id, email: `${id}@x.io`, passwordHash: 'h' });
  return createMessageRecords(store);
}

let n = 0;
const message = (senderId: string, recipientId: string, content: string, clientId?: string): NewMessageRow => ({
  id: `m${++n}`,
  senderId,
  recipientId,
  conversationId: null,
  kind: 'text',
  content,
  replyToId: null,
  forwardedFromId: null,
  forwardedFromUsername: null,
  fileKeys: [],
  ...(clientId !== undefined ? { clientId } : {}),
});

describe('sends that share a commit', () => {
  it('store a client id once per sender, also when the same id comes twice in one turn', async () => {
    const messages = setup();
    const [first, retry, elsewhere, otherSender, noId, noIdAgain] = await Promise.all([
      messages.insertSoon(message('u1', 'u2', 'один раз', 'c1')),
      messages.insertSoon(message('u1', 'u2', 'один раз', 'c1')),
      messages.insertSoon(message('u1', 'u3', 'не туда', 'c1')),
      messages.insertSoon(message('u2', 'u1', 'и мой', 'c1')),
      messages.insertSoon(message('u1', 'u2', 'без id')),
      messages.insertSoon(message('u1', 'u2', 'без id')),
    ]);
    const storedId = first.stored?.id;
    expect(storedId).toBeDefined();
    // The retry and the same id in another chat both find the first; the caller tells them apart.
    expect([retry.earlier?.id, elsewhere.earlier?.id]).toEqual([storedId, storedId]);
    expect([retry.stored, elsewhere.stored]).toEqual([undefined, undefined]);
    expect(otherSender.stored?.sender_id).toBe('u2');
    expect([noId.stored?.content, noIdAgain.stored?.content]).toEqual(['без id', 'без id']);
    const contents = store?.sql('SELECT content FROM messages ORDER BY seq').pluck().all();
    expect(contents).toEqual(['один раз', 'и мой', 'без id', 'без id']);
    expect(messages.findByClientId('u1', 'c1')?.id).toBe(storedId);
  });

  it('answer the row as written, the same as reading it back', async () => {
    const messages = setup();
    const { stored } = await messages.insertSoon(message('u1', 'u2', 'привет', 'c2'));
    const { client_id, ...read } = messages.find(stored?.id ?? '') as unknown as Record<string, unknown>;
    expect(client_id).toBe('c2');
    expect(stored).toEqual(read);
  });
});
