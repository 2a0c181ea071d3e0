/*
 * Builds a two-person conversation that is identical for the same `n`, since each field is
 * computed from the message's index and a fixed start time. Runs can therefore be compared with
 * each other.
 */
import type { Message } from '../../src/renderer/api';

const WORDS =
  'привет как дела сегодня встреча **важно** `код` ссылка https://example.org ||спойлер|| завтра'.split(' ');

/** A conversation of two people with texts of varied length, some replies and some reactions. */
export function syntheticMessages(n: number): Message[] {
  const start = Date.parse('2025-01-01T08:00:00Z');
  const list: Message[] = [];
  for (let i = 0; i < n; i++) {
    const own = i % 3 !== 0;
    // Between 3 and 42 words: message 6 gets 3 + (42 % 40) = 5.
    const words = 3 + ((i * 7) % 40);
    const content = Array.from({ length: words }, (_, k) => WORDS[(i + k) % WORDS.length]).join(' ');
    // Undefined for the first five messages, so message 0 is no reply and message 9 is the first,
    // quoting message 4.
    const prev = list[i - 5];
    list.push({
      id: `m${i}`,
      sender_id: own ? 'me' : 'friend',
      recipient_id: own ? 'friend' : 'me',
      kind: 'text',
      content,
      created_at: new Date(start + i * 47_000).toISOString(),
      read_at: own ? new Date(start + i * 47_000 + 5000).toISOString() : null,
      reactions: i % 11 === 0 ? [{ emoji: '👍', user_ids: ['friend'] }] : [],
      attachments: [],
      ...(i % 9 === 0 && prev ? { reply_to: { sender_id: prev.sender_id, content: prev.content } } : {}),
    } as Message);
  }
  return list;
}
