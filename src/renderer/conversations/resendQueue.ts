import type { Message } from '../api';
import type { FailedEntry } from './chatMessages';

/**
 * Re-sends the given entries strictly one after another, oldest first, and stops at the first
 * failure so that it and every later entry stay queued in their order.
 */
export async function resendQueue(
  entries: readonly FailedEntry[],
  send: (entry: FailedEntry) => Promise<Message>,
  onSent: (entry: FailedEntry, message: Message) => void,
): Promise<void> {
  for (const entry of entries) {
    let message: Message;
    try {
      message = await send(entry);
    } catch {
      return;
    }
    onSent(entry, message);
  }
}
