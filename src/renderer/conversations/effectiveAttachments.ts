import type { Attachment, Message } from '../api';

/**
 * The attachments of a message, falling back to the older single-file form. One without an
 * address is ignored everywhere, whatever the service sent.
 */
export function effectiveAttachments(m: Pick<Message, 'attachments' | 'attachment'>): Attachment[] {
  const list = m.attachments && m.attachments.length > 0 ? m.attachments : m.attachment ? [m.attachment] : [];
  return list.filter((a) => typeof a?.url === 'string' && a.url !== '');
}
