import type { Message } from '../api';
import { placesInPrevious } from './previousPlaces';

// One empty answer for every closed search, so the search part keeps its identity as messages arrive.
const NO_MATCHES: string[] = [];

function lowerContent(m: Message): string {
  const text = m.content.toLowerCase();
  // Lower-casing a text outside Latin-1 makes a copy even when nothing changes, and most of a
  // chat is written in lower case: such a text is kept as the content itself, not twice.
  return text === m.content ? m.content : text;
}

const searchable = (m: Message) => m.kind !== 'system' && m.kind !== 'call' && m.content !== '';

// The searchable texts of one message list joined into one string, built once per list: a
// keystroke is then a few native scans of it instead of one call per message. A separator no
// query can hold (queries are trimmed of it) keeps a match from spanning two messages.
const SEP = '\u0000';
type Haystack = { text: string; starts: number[]; texts: (string | null)[] };
const haystacks = new WeakMap<readonly Message[], Haystack>();
// The list searched last: a new list takes its lower-cased texts for the records the two share in
// place (see `placesInPrevious`), instead of lower-casing the whole conversation again.
let lastSearched: WeakRef<readonly Message[]> | undefined;

function lowerTexts(messages: readonly Message[]): (string | null)[] {
  const prev = lastSearched?.deref();
  const prevTexts = prev && haystacks.get(prev)?.texts;
  const placeBefore = placesInPrevious(messages, prevTexts && prev);
  return messages.map((m, i) => {
    const j = placeBefore(i);
    if (j >= 0 && prevTexts) return prevTexts[j]!;
    return searchable(m) ? lowerContent(m) : null;
  });
}

function searchTexts(messages: readonly Message[]): Haystack {
  let hay = haystacks.get(messages);
  if (!hay) {
    const texts = lowerTexts(messages);
    const starts: number[] = [];
    let at = 0;
    for (const t of texts) {
      starts.push(at);
      at += (t?.length ?? 0) + 1;
    }
    hay = { text: texts.map((t) => t ?? '').join(SEP), starts, texts };
    haystacks.set(messages, hay);
    lastSearched = new WeakRef(messages);
  }
  return hay;
}

/** Prepares the texts ahead of the first keystroke, so that one costs no more than the rest. */
export function warmSearch(messages: readonly Message[]): void {
  searchTexts(messages);
}

/** A search answer, with what it was computed from so the next keystroke can narrow it. */
export type MatchSet = { messages: readonly Message[]; q: string; indices: number[]; ids: string[] };

/**
 * Ids of the messages whose text contains the query, oldest first; notices and call logs never
 * match. Given the previous answer over the same messages for a shorter query that the new one
 * extends, only its matches are tested again.
 */
export function matchSet(messages: readonly Message[], query: string, previous?: MatchSet): MatchSet {
  const q = query.replaceAll(SEP, '').trim().toLowerCase();
  if (!q) return { messages, q, indices: [], ids: NO_MATCHES };
  const { text, starts, texts } = searchTexts(messages);
  const indices: number[] = [];
  if (previous && previous.messages === messages && previous.q !== '' && q.includes(previous.q)) {
    for (const i of previous.indices) if (texts[i]!.includes(q)) indices.push(i);
  } else {
    // Hits come in order, so the message holding each is found by walking forward.
    const last = starts.length - 1;
    let i = 0;
    let pos = text.indexOf(q);
    while (pos >= 0) {
      while (i < last && starts[i + 1]! <= pos) i++;
      indices.push(i);
      if (i === last) break;
      pos = text.indexOf(q, starts[++i]!);
    }
  }
  return { messages, q, indices, ids: indices.map((i) => messages[i]!.id) };
}

export function searchMatches(messages: readonly Message[], query: string): string[] {
  return matchSet(messages, query).ids;
}

/** Steps through the matches, wrapping at both ends. */
export function stepIndex(index: number, step: number, count: number): number {
  return count === 0 ? 0 : (index + step + count) % count;
}
