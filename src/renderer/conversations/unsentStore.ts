// The sends the service has not confirmed, kept on this device per signed-in user so that a
// restart of the client neither loses them nor sends them under a new id.
import { CLIENT_ID_MAX_LENGTH } from '@korvi/protocol';
import type { Attachment } from '../api';
import type { FailedEntry } from './chatMessages';

/** One user's unconfirmed sends, by conversation (the engine's adapter key). */
export type UnsentStore = {
  /** The conversation's sends, oldest first. */
  list: (conversation: string) => FailedEntry[];
  /** Adds a send at the end, or replaces the one with the same id where it stands. */
  put: (conversation: string, entry: FailedEntry) => void;
  remove: (conversation: string, id: string) => void;
};

type Stored = FailedEntry & { conversation: string };

const KEY = 'unsentSends';
const keyOf = (userId: string) => `korvi.u.${userId}.${KEY}`;

const isText = (value: unknown): value is string => typeof value === 'string';

function toAttachment(value: unknown): Attachment | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const a = value as Record<string, unknown>;
  if (!isText(a.url) || !isText(a.name) || !isText(a.key) || a.key === '') return undefined;
  const out: Attachment = { url: a.url, name: a.name, key: a.key };
  if (isText(a.mime) || a.mime === null) out.mime = a.mime;
  if (typeof a.size === 'number' || a.size === null) out.size = a.size;
  if (typeof a.duration_ms === 'number' || a.duration_ms === null) out.duration_ms = a.duration_ms;
  return out;
}

/** A stored record as the engine's entry, or undefined when it is not one this client wrote. */
function toStored(value: unknown): Stored | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (!isText(v.conversation) || v.conversation === '') return undefined;
  if (!isText(v.id) || v.id === '' || v.id.length > CLIENT_ID_MAX_LENGTH) return undefined;
  if (!isText(v.content)) return undefined;
  if (v.replyToId !== undefined && !isText(v.replyToId)) return undefined;
  const entry: Stored = { conversation: v.conversation, id: v.id, content: v.content };
  if (isText(v.replyToId)) entry.replyToId = v.replyToId;
  if (v.attachments !== undefined) {
    if (!Array.isArray(v.attachments)) return undefined;
    const attachments = v.attachments.map(toAttachment);
    if (attachments.some((a) => a === undefined)) return undefined;
    if (attachments.length > 0) entry.attachments = attachments as Attachment[];
  }
  if (entry.content.trim() === '' && !entry.attachments) return undefined;
  return entry;
}

/**
 * The store of one user over the page's local storage. Unreadable or foreign data reads as no
 * sends; a storage that refuses writes (quota, private mode) keeps the sends in memory only.
 */
export function unsentStore(userId: string, storage?: Storage): UnsentStore {
  const area = () => storage ?? globalThis.localStorage;
  const read = (): Stored[] => {
    let raw: string | null | undefined;
    try {
      raw = area()?.getItem(keyOf(userId));
    } catch {
      return [];
    }
    if (!raw) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const seen = new Set<string>();
    const out: Stored[] = [];
    for (const item of parsed) {
      const entry = toStored(item);
      if (!entry || seen.has(entry.id)) continue;
      seen.add(entry.id);
      out.push(entry);
    }
    return out;
  };
  const write = (all: Stored[]) => {
    try {
      if (all.length === 0) area()?.removeItem(keyOf(userId));
      else area()?.setItem(keyOf(userId), JSON.stringify(all));
    } catch {
      // the sends stay in the open conversation's queue for this run
    }
  };
  const strip = ({ conversation: _conversation, ...entry }: Stored): FailedEntry => entry;

  return {
    list: (conversation) =>
      read()
        .filter((s) => s.conversation === conversation)
        .map(strip),
    put: (conversation, entry) => {
      const all = read();
      const stored: Stored = { ...entry, conversation };
      const at = all.findIndex((s) => s.id === entry.id);
      if (at >= 0) all[at] = stored;
      else all.push(stored);
      write(all);
    },
    remove: (conversation, id) => {
      const all = read();
      const rest = all.filter((s) => !(s.id === id && s.conversation === conversation));
      if (rest.length !== all.length) write(rest);
    },
  };
}

/** Forgets every unconfirmed send of a user; at sign-out nothing of them stays on the device. */
export function clearUnsent(userId: string, storage?: Storage): void {
  try {
    (storage ?? globalThis.localStorage)?.removeItem(keyOf(userId));
  } catch {
    // nothing could be stored either
  }
}
