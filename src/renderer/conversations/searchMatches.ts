import type { Message } from '../api';

// One empty answer for every closed search, so the search part keeps its identity as messages arrive.
const NO_MATCHES: string[] = [];

// Lower-cased texts, kept per message record: a keystroke then costs one substring test per
// message instead of lower-casing the whole conversation again. A changed message is a new record.
const lowered = new WeakMap<Message, string>();

function lowerContent(m: Message): string {
  let text = lowered.get(m);
  if (text === undefined) {
    text = m.content.toLowerCase();
    lowered.set(m, text);
  }
  return text;
}

/** Ids of the messages whose text contains the query, oldest first; notices and call logs never match. */
export function searchMatches(messages: readonly Message[], query: string): string[] {
  const q = query.trim().toLowerCase();
  if (!q) return NO_MATCHES;
  const ids: string[] = [];
  for (const m of messages) {
    if (m.kind === 'system' || m.kind === 'call' || !m.content) continue;
    if (lowerContent(m).includes(q)) ids.push(m.id);
  }
  return ids;
}

/** Steps through the matches, wrapping at both ends. */
export function stepIndex(index: number, step: number, count: number): number {
  return count === 0 ? 0 : (index + step + count) % count;
}
