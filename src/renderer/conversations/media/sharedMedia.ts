import type { Message } from '../../api';
import { effectiveAttachments } from '../effectiveAttachments';

export type FileItem = { url: string; name: string; date: string; messageId: string; size: number };
export type LinkItem = { url: string; date: string; messageId: string };
export type SharedMedia = { media: FileItem[]; files: FileItem[]; links: LinkItem[] };

// Trailing punctuation stays part of the address here, unlike in rendered text: the panel lists
// what was written.
const WEB_ADDRESS = /https?:\/\/\S+/gi;

/** The conversation's images, files and links, each newest first. Only text messages count. */
export function collectSharedMedia(messages: readonly Message[]): SharedMedia {
  const out: SharedMedia = { media: [], files: [], links: [] };
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    if (m.kind !== 'text') continue;
    for (const a of effectiveAttachments(m)) {
      const item = {
        url: a.url,
        name: a.name || 'файл',
        date: m.created_at,
        messageId: m.id,
        size: a.size ?? 0,
      };
      ((a.mime ?? '').startsWith('image/') ? out.media : out.files).push(item);
    }
    if (!m.content.includes('http')) continue;
    for (const match of m.content.matchAll(WEB_ADDRESS)) {
      out.links.push({ url: match[0], date: m.created_at, messageId: m.id });
    }
  }
  return out;
}

const MONTH = new Intl.DateTimeFormat('ru-RU', { month: 'long', year: 'numeric' });

/** "Март 2025 г." style: the Russian month name with its year, first letter in upper case. */
export function monthLabel(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const text = MONTH.format(d);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export type MonthSection<T> = { label: string; items: T[] };

/** Items in sections by month, in the order the months are first met; items keep their order. */
export function groupByMonth<T extends { date: string }>(items: readonly T[]): MonthSection<T>[] {
  const sections = new Map<string, T[]>();
  for (const item of items) {
    const label = monthLabel(item.date);
    const list = sections.get(label);
    if (list) list.push(item);
    else sections.set(label, [item]);
  }
  return [...sections].map(([label, list]) => ({ label, items: list }));
}

export type MediaTab = 'media' | 'files' | 'links';

/** The tab the panel opens on: the first kind that has anything, links last. */
export function initialTab(shared: SharedMedia): MediaTab {
  if (shared.media.length > 0) return 'media';
  if (shared.files.length > 0) return 'files';
  return 'links';
}
