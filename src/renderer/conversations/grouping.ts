import type { Message } from '../api';
import { isNewDay } from './timeLabels';
import { placesInPrevious } from './previousPlaces';

/** Messages of one sender closer together than this read as one block under one header. */
export const GROUP_GAP_MS = 5 * 60 * 1000;

type Groupable = Pick<Message, 'kind' | 'sender_id' | 'created_at' | 'reply_to' | 'forwarded_from'>;

function startsGroup(m: Groupable, prev: Groupable, newDay: boolean, gapMs: number): boolean {
  if (prev.kind === 'system' || prev.kind === 'call') return true;
  if (newDay) return true;
  if (m.sender_id !== prev.sender_id) return true;
  if (gapMs > GROUP_GAP_MS) return true;
  return Boolean(m.reply_to || m.forwarded_from);
}

/** Whether a message starts a new group (and so shows the author and the time). */
export function shouldShowHeader(m: Groupable, prev: Groupable | undefined): boolean {
  if (!prev) return true;
  const gap = Date.parse(m.created_at) - Date.parse(prev.created_at);
  return startsGroup(m, prev, isNewDay(m.created_at, prev.created_at), gap);
}

// Parsing the timestamps is the costly part of grouping a long conversation. The times of a list
// are kept beside it, eight bytes a message; a new list takes them from the list grouped before it
// for the records the two share in place (see `placesInPrevious`), and parses only the rest.
const listTimes = new WeakMap<readonly Groupable[], Float64Array>();
let lastGrouped: WeakRef<readonly Groupable[]> | undefined;

function timesOf(messages: readonly Groupable[]): Float64Array {
  const known = listTimes.get(messages);
  if (known) return known;
  const prev = lastGrouped?.deref();
  const prevTimes = prev && listTimes.get(prev);
  const placeBefore = placesInPrevious(messages, prevTimes && prev);
  const times = new Float64Array(messages.length);
  messages.forEach((m, i) => {
    const j = placeBefore(i);
    times[i] = j >= 0 && prevTimes ? prevTimes[j]! : Date.parse(m.created_at);
  });
  listTimes.set(messages, times);
  lastGrouped = new WeakRef(messages);
  return times;
}

/** `shouldShowHeader` for every message of a list, each against the one before it. */
export function groupHeaders(messages: readonly Groupable[]): boolean[] {
  const headers = new Array<boolean>(messages.length);
  // The local day of the previous message as [start, end); a new day is looked up only when a
  // message falls outside it, so the calendar is consulted once per day rather than per message.
  let dayStart = Number.NaN;
  let dayEnd = Number.NaN;
  let prevTime = Number.NaN;
  const times = timesOf(messages);
  messages.forEach((m, i) => {
    const t = times[i]!;
    const newDay = !(t >= dayStart && t < dayEnd);
    if (newDay) {
      const d = new Date(t);
      dayStart = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
      dayEnd = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
    }
    const prev = messages[i - 1];
    headers[i] = !prev || startsGroup(m, prev, newDay, t - prevTime);
    prevTime = t;
  });
  return headers;
}
