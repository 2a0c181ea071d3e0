import { isApiError, type Message } from '../api';
import type { FailedEntry } from './chatMessages';

/**
 * Whether the service answered that it will never take this send (no longer a friend or member,
 * files gone, …); a lost connection, a lapsed session or a throttle may pass and is tried again.
 */
export function refusedForGood(error: unknown): boolean {
  return (
    isApiError(error) && error.status >= 400 && error.status < 500 && ![401, 408, 429].includes(error.status)
  );
}

/**
 * Re-sends the given entries strictly one after another, oldest first, and stops at the first
 * failure so that it and every later entry stay queued in their order. An entry the service
 * refuses for good is given up, so that it cannot hold back the ones after it for ever.
 */
export async function resendQueue(
  entries: readonly FailedEntry[],
  send: (entry: FailedEntry) => Promise<Message>,
  onSent: (entry: FailedEntry, message: Message) => void,
  onRefused: (entry: FailedEntry) => void = () => undefined,
): Promise<void> {
  for (const entry of entries) {
    let message: Message;
    try {
      message = await send(entry);
    } catch (error) {
      if (!refusedForGood(error)) return;
      onRefused(entry);
      continue;
    }
    onSent(entry, message);
  }
}
