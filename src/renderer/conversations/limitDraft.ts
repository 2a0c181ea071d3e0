import { MAX_CONTENT_LENGTH } from '@korvi/protocol';

export const MAX_LEN = MAX_CONTENT_LENGTH;
/** The counter appears once the draft is longer than this. */
export const COUNTER_FROM = MAX_LEN - 300;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** The first `max` code units of a text, one fewer when the cut would split a surrogate pair. */
export function cutToLimit(text: string, max = MAX_LEN): string {
  if (text.length <= max) return text;
  const end = max > 0 && isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * The draft after an edit of `prev` into `next`, like a field with a length limit: whatever the
 * edit inserted is cut so that the text stays within `max` code units; the rest stays as it was.
 */
export function limitDraft(prev: string, next: string, max = MAX_LEN): string {
  if (next.length <= max) return next;
  let start = 0;
  while (start < prev.length && start < next.length && prev[start] === next[start]) start++;
  let tail = 0;
  while (
    tail < prev.length - start &&
    tail < next.length - start &&
    prev[prev.length - 1 - tail] === next[next.length - 1 - tail]
  )
    tail++;
  // Never start or end the kept insertion between the halves of a pair.
  if (start > 0 && isHighSurrogate(next.charCodeAt(start - 1))) start--;
  if (tail > 0 && isLowSurrogate(next.charCodeAt(next.length - tail))) tail--;
  const inserted = next.slice(start, next.length - tail);
  const room = Math.max(0, max - start - tail);
  const result = next.slice(0, start) + cutToLimit(inserted, room) + next.slice(next.length - tail);
  return cutToLimit(result, max);
}
