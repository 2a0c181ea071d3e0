// The small texts of sidebar rows.
import type { Conversation } from '../../api';

export const PREVIEW_MAX = 60;

/** The count on a row's unread pill. */
export function unreadLabel(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export type GroupPreview =
  { kind: 'text'; text: string } | { kind: 'attachment'; image: boolean } | { kind: 'members'; text: string };

/** The second line of a group row, from its latest message. */
export function groupPreview(group: Pick<Conversation, 'last_message' | 'members'>): GroupPreview {
  const last = group.last_message;
  if (!last) return { kind: 'members', text: `${group.members.length} участников` };
  const text = (last.content ?? '').slice(0, PREVIEW_MAX);
  const attachment = last.attachments?.[0] ?? last.attachment ?? undefined;
  if (text === '' && attachment)
    return { kind: 'attachment', image: Boolean(attachment.mime?.startsWith('image/')) };
  return { kind: 'text', text };
}
