import type { Message } from '../api';
import { isNewDay } from './timeLabels';

/** Messages of one sender closer together than this read as one block under one header. */
export const GROUP_GAP_MS = 5 * 60 * 1000;

type Groupable = Pick<Message, 'kind' | 'sender_id' | 'created_at' | 'reply_to' | 'forwarded_from'>;

/** Whether a message starts a new group (and so shows the author and the time). */
export function shouldShowHeader(m: Groupable, prev: Groupable | undefined): boolean {
  if (!prev) return true;
  if (prev.kind === 'system' || prev.kind === 'call') return true;
  if (isNewDay(m.created_at, prev.created_at)) return true;
  if (m.sender_id !== prev.sender_id) return true;
  if (Date.parse(m.created_at) - Date.parse(prev.created_at) > GROUP_GAP_MS) return true;
  return Boolean(m.reply_to || m.forwarded_from);
}
